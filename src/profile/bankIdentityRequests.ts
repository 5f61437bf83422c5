import type { MessageDescriptor } from '@lingui/core';
import type { Employee } from '../foundation/employee';
import { displayText } from '../foundation/language';
import type { SnackBarHost } from '../ui_kit/navigatorTypes';
import { PageLoad, PageState } from '../ui_kit/pageState';
import type { BankCallsApi, RequestUploadFile } from './bankCalls';
import type { IdentityCallsApi } from './identityCalls';

// What the bank and identity workflows share: the page's collaborators, the dialogs they open,
// and the base of their editors.

/** An editor dialog's model; the dialog shower sets `closeDialog` and calls `markClosed` when it goes. */
export abstract class RequestEditorState extends PageState {
  abstract readonly kind: 'bank' | 'identity' | 'uan';
  private _isOpen = true;
  closeDialog: (() => void) | null = null;

  get isOpen(): boolean {
    return this._isOpen;
  }

  close(): void {
    if (this._isOpen) this.closeDialog?.();
  }

  markClosed(): void {
    this._isOpen = false;
  }

  /** Rebuilds the dialog. */
  rebuild(): void {
    this.setState();
  }
}

export interface RequestDialogs {
  /** The edit-access request dialog; the note as typed, or null when cancelled or dismissed. */
  askRequestNote(kind: 'bank' | 'identity'): Promise<string | null>;
  /** Shows the editor; completes once it has closed, by the user or by `editor.close()`. */
  showEditor(editor: RequestEditorState): Promise<void>;
}

export interface ProfileRequestContext {
  apiClient: BankCallsApi & IdentityCallsApi;
  token: string;
  /** The record the page shows now. */
  employee: () => Employee;
  /** The page takes a record the server returned, without touching its form. */
  onEmployeeUpdated: (employee: Employee) => void;
  snackBar: SnackBarHost;
  dialogs: RequestDialogs;
  /** The page's opener of server documents. */
  openDocument: (link: string) => void | Promise<void>;
  /** The page's source sheet and picker for card images; null when cancelled. */
  pickIdentityCardImage: (title: string) => Promise<RequestUploadFile | null>;
  /** Told before a request that changes the record is sent, so older refresh answers are dropped. */
  recordChangeStarted?: () => void;
}

/** One call of a workflow: what it sends, and the snack bar's words when it was taken or failed without the server's. */
export interface ApprovalCall<A> {
  send(arg: A, token: string): Promise<Employee>;
  readonly done: MessageDescriptor;
  readonly failed: MessageDescriptor;
}

export interface ApprovalRequestSpec<E extends RequestEditorState> {
  /** Asking an administrator for edit access, with a note; the first UAN needs none. */
  readonly access?: ApprovalCall<string> & { readonly kind: 'bank' | 'identity' };
  /** Sending an editor's values. */
  readonly submission: ApprovalCall<E>;
}

/**
 * One approval workflow of the profile page (bank details, Aadhaar/PAN, the first UAN): asking for
 * edit access, and sending an editor's values. Each call runs one at a time, is announced to the
 * page before it goes (its older refresh answers are then dropped), hands the page the record the
 * server returned, and takes no answer once the page has closed.
 */
export class ApprovalRequest<E extends RequestEditorState> {
  private readonly access: PageLoad<Employee, string> | null;
  private readonly submission: PageLoad<Employee, E>;

  constructor(
    private readonly section: PageState,
    private readonly ctx: ProfileRequestContext,
    private readonly spec: ApprovalRequestSpec<E>,
  ) {
    const load = <A>(call: ApprovalCall<A>) =>
      new PageLoad<Employee, A>(section, {
        fetch: (arg) => {
          ctx.recordChangeStarted?.();
          return call.send(arg, ctx.token);
        },
        // Worded when a failure is shown, in the language of that moment.
        get failureText() {
          return displayText(call.failed);
        },
        onFailure: (message) => ctx.snackBar.show(message),
      });
    this.access = spec.access ? load(spec.access) : null;
    this.submission = load(spec.submission);
  }

  get requesting(): boolean {
    return this.access?.busy ?? false;
  }

  get submitting(): boolean {
    return this.submission.busy;
  }

  /** The note dialog, then the request; nothing when cancelled. */
  async requestAccess(): Promise<void> {
    const { access } = this;
    const spec = this.spec.access;
    if (!access || !spec || access.busy) return;
    const note = await this.ctx.dialogs.askRequestNote(spec.kind);
    if (note === null || !this.section.mounted || access.busy) return;
    const outcome = await access.run(note.trim());
    if (outcome.status !== 'done') return;
    this.ctx.onEmployeeUpdated(outcome.data);
    this.ctx.snackBar.show(displayText(spec.done));
  }

  /** An editor, not while this workflow's values are being sent; completes once it has closed. */
  async edit(create: () => E): Promise<void> {
    if (this.submitting) return;
    const editor = create();
    try {
      await this.ctx.dialogs.showEditor(editor);
    } finally {
      editor.markClosed();
      editor.dispose();
    }
  }

  /** Sends the editor's values once `valid` passes; taken, they close it, refused, it stays open. */
  async submit(editor: E, valid: () => boolean): Promise<void> {
    if (this.submitting || !valid()) return;
    const sent = this.submission.run(editor);
    editor.rebuild();
    const outcome = await sent;
    if (outcome.status === 'done') {
      this.ctx.onEmployeeUpdated(outcome.data);
      editor.close();
      this.ctx.snackBar.show(displayText(this.spec.submission.done));
    }
    if (this.section.mounted && editor.isOpen) editor.rebuild();
  }
}

/** Digits only, at most `max` of them. */
export function digitsOnly(text: string, max: number): string {
  return text.replace(/\D/g, '').slice(0, max);
}

export function isShown(text: string | null | undefined): boolean {
  return (text ?? '').trim() !== '';
}
