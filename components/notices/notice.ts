import { read } from '../../shell/backend';
import { isUsableId } from '../common/ids';

/** A notice as the backend lists it; every field may be missing or of the wrong kind. */
export type Notice = Record<string, unknown>;

export type ReadState = 'unread' | 'read' | 'unknown';

/** 0 or false is unread, 1 or true is read; anything else (or nothing) is neither. */
export function readStateOf(isRead: unknown): ReadState {
  if (isRead === 0 || isRead === false) return 'unread';
  if (isRead === 1 || isRead === true) return 'read';
  return 'unknown';
}

/** Posted as an emergency: the list marks it. */
export const isEmergency = (notice: Notice) => notice.type === 'emergency';

/** The id as a path segment, or null when the notice has no usable id. */
export function noticeIdOf(notice: Notice): string | number | null {
  return isUsableId(notice.id) ? notice.id : null;
}

export const noticeText = (notice: Notice, field: 'title' | 'description' | 'createdDate') =>
  read.text(notice[field]);

/** Keys stay unique even when the backend repeats or leaves out ids. */
export const noticeKey = (notice: Notice, index: number) => `${read.text(notice.id)}:${index}`;
