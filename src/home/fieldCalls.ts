/*
 * Adds the branch opening, TE tracker and site visit requests to an API client class. Each method
 * passes a request description and a fallback error text to the inherited call, then turns the
 * JSON payload into a message or into records. The two photo uploads first build a multipart form
 * through exported functions, which can be used without a client. No state is kept here: the token
 * comes in with every call.
 */
import { t } from '@lingui/core/macro';
import { realFieldText } from '../attendance/attendanceCalls';
import type { FrameConstructor } from '../foundation/apiCallsMixin';
import { ApiException } from '../foundation/apiException';
import { formatApiDate } from '../foundation/format';
import { textForm, type JsonObject } from '../foundation/json';
import type { MultipartBody, MultipartFile } from '../platform/http';
import { SiteVisitRequestRecord } from './siteVisitRequest';
import { TeTrackerBranch, TeTrackerHistoryResponse, objectsOf, type TeTrackerLocationType } from './teTracker';

/** A photo file as the camera page hands it over. */
export interface FieldPhotoFile {
  readonly bytes: Uint8Array;
  readonly fileName: string;
}

/**
 * Input of one visit. The optional fields are left out of the form when undefined, and the two
 * optional texts also when blank; distance and coordinates are always sent.
 */
export interface TeTrackerCheckInArgs {
  readonly amount?: number | undefined;
  readonly grams?: number | undefined;
  readonly branchId?: string | undefined;
  readonly locationType: TeTrackerLocationType;
  readonly photo: FieldPhotoFile;
  readonly kms: number;
  readonly latitude: number;
  readonly longitude: number;
  readonly releasePlace?: string | undefined;
  readonly token: string;
}

/**
 * Input of one request. The texts are sent exactly as given, so the caller trims them. The photo
 * may be undefined here, but submitSiteVisit then rejects.
 */
export interface SiteVisitSubmission {
  readonly approvedBy: string;
  readonly photo: FieldPhotoFile | undefined;
  readonly reason: string;
  readonly siteLocation: string;
  readonly token: string;
  readonly latitude: number;
  readonly longitude: number;
  /** The local date and time of the request; its date is the visit date. */
  readonly now: Date;
}

/**
 * Takes the server's message if it has a text form, otherwise the fallback: a payload of {} gives
 * the fallback, { message: 'Done early.' } gives 'Done early.'.
 */
const messageOr = (payload: JsonObject, fallback: string) => textForm(payload['message']) ?? fallback;

/**
 * Shared by both forms, so the part name 'photo' and the content type are the same for each,
 * whatever the file name's extension.
 */
function photoPart(photo: FieldPhotoFile): MultipartFile {
  return { field: 'photo', fileName: photo.fileName, bytes: photo.bytes, contentType: 'application/octet-stream' };
}

/**
 * Undefined and whitespace-only text both count as absent, so '  ' sends no field.
 */
const present = (text: string | undefined) => (text ?? '').trim() !== '';

/**
 * Builds the check-in form in a fixed field order, with the optional fields between the location
 * type and the distance. For example, amount 1000 and kms 12 become '1000.0' and '12.0'.
 */
export function teTrackerCheckInForm(a: TeTrackerCheckInArgs): MultipartBody {
  const fields: Array<[string, string]> = [['location_type', a.locationType]];
  // The non-null assertion relies on present() having just ruled out undefined; keep the two
  // together.
  if (present(a.branchId)) fields.push(['branch_id', a.branchId!.trim()]);
  if (present(a.releasePlace)) fields.push(['release_place', a.releasePlace!.trim()]);
  // Compared with undefined rather than tested for truth, so an amount of 0 is still sent.
  if (a.amount !== undefined) fields.push(['amount', realFieldText(a.amount)]);
  if (a.grams !== undefined) fields.push(['grams', realFieldText(a.grams)]);
  fields.push(
    ['kms', realFieldText(a.kms)],
    ['latitude', realFieldText(a.latitude)],
    ['longitude', realFieldText(a.longitude)],
  );
  return { fields, files: [photoPart(a.photo)] };
}

/**
 * The parameter type demands a photo, so callers must check for one first. Coordinates go through
 * String, which writes 77 as '77', not as '77.0' like the check-in form.
 */
export function siteVisitForm(s: SiteVisitSubmission & { photo: FieldPhotoFile }): MultipartBody {
  return {
    fields: [
      ['visit_date', formatApiDate(s.now)],
      ['site_location', s.siteLocation],
      ['latitude', String(s.latitude)],
      ['longitude', String(s.longitude)],
      ['reason', s.reason],
      ['approved_by', s.approvedBy],
    ],
    files: [photoPart(s.photo)],
  };
}

/**
 * Base must supply call, which the methods below use for sending. The result is abstract, so it
 * has to be extended before use, and it can be stacked with other mixins of the same shape.
 */
export function withFieldCalls<TBase extends FrameConstructor>(Base: TBase) {
  abstract class FieldCalls extends Base {
    /**
     * The request carries the token but no body, so the branch is not named in it.
     */
    async markBranchOpened(token: string): Promise<string> {
      const payload = await this.call(
        { method: 'POST', path: '/branch-opening/open', token },
        t`Unable to mark the branch as opened right now.`,
      );
      return messageOr(payload, t`Branch marked as opened.`);
    }

    async markBranchClosed(token: string): Promise<string> {
      const payload = await this.call(
        { method: 'POST', path: '/branch-opening/close', token },
        t`Unable to mark the branch as closed right now.`,
      );
      return messageOr(payload, t`Branch marked as closed.`);
    }

    async teTrackerBranches(token: string): Promise<TeTrackerBranch[]> {
      const payload = await this.call(
        { method: 'GET', path: '/te-tracker/branches', token },
        t`Unable to load TE tracker branches right now.`,
      );
      // Elements that are not objects are skipped and the server's order is kept; a value that is
      // not a list gives an empty result.
      return objectsOf(payload, 'branches').map((b) => TeTrackerBranch.fromJson(b));
    }

    async teTrackerVisits(token: string): Promise<TeTrackerHistoryResponse> {
      const payload = await this.call(
        { method: 'GET', path: '/te-tracker/visits', token },
        t`Unable to load TE tracker visits right now.`,
      );
      return TeTrackerHistoryResponse.fromJson(payload);
    }

    async teTrackerCheckIn(args: TeTrackerCheckInArgs): Promise<string> {
      // The token travels in the request description and is not one of the form's fields.
      const payload = await this.call(
        { method: 'POST', path: '/te-tracker/check-in', token: args.token, multipart: teTrackerCheckInForm(args) },
        t`Unable to record the TE tracker visit right now.`,
      );
      return messageOr(payload, t`TE tracker visit recorded successfully.`);
    }

    async siteVisitRequests(token: string): Promise<SiteVisitRequestRecord[]> {
      const payload = await this.call(
        { method: 'GET', path: '/site-visits', token },
        t`Unable to load site visit requests right now.`,
      );
      return objectsOf(payload, 'siteVisitRequests').map((r) => SiteVisitRequestRecord.fromJson(r));
    }

    async submitSiteVisit(s: SiteVisitSubmission): Promise<string> {
      // The local constant keeps the narrowed type after the check. Spreading it back over s below
      // is what satisfies siteVisitForm's required photo.
      const photo = s.photo;
      // Thrown before the form is built or anything is sent. As the method is async, callers see a
      // rejected promise, not a synchronous throw.
      if (!photo) throw new ApiException(t`Capture a site visit photo first.`);
      const payload = await this.call(
        { method: 'POST', path: '/site-visits', token: s.token, multipart: siteVisitForm({ ...s, photo }) },
        t`Unable to submit site visit request right now.`,
      );
      return messageOr(payload, t`Site visit request submitted.`);
    }
  }
  return FieldCalls;
}

/**
 * Just the calls added here, without the members of Base, so a page can be given a plain object
 * with these functions. A new method has to be added to this list by hand to become visible
 * through the type.
 */
export type FieldCallsApi = Pick<
  InstanceType<ReturnType<typeof withFieldCalls>>,
  | 'markBranchOpened'
  | 'markBranchClosed'
  | 'teTrackerBranches'
  | 'teTrackerVisits'
  | 'teTrackerCheckIn'
  | 'siteVisitRequests'
  | 'submitSiteVisit'
>;
