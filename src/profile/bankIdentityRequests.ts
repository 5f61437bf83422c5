import { ApiException } from '../foundation/apiException';
import type { Employee } from '../foundation/employee';
import type { SnackBarHost } from '../ui_kit/navigatorTypes';
import { PageState } from '../ui_kit/pageState';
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

export function failureMessage(e: unknown, otherwise: string): string {
  return e instanceof ApiException ? e.message : otherwise;
}

/** Digits only, at most `max` of them. */
export function digitsOnly(text: string, max: number): string {
  return text.replace(/\D/g, '').slice(0, max);
}

export function isShown(text: string | null | undefined): boolean {
  return (text ?? '').trim() !== '';
}
