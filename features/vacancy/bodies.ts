/** The request bodies of the apply, quick-apply and report sheets. */
import type { ProfileRecord } from '../../core/types';
import { REPORT_REASONS, type ReportReason } from '../../shared/vacancy/reasons';

/** What the profile can attach to an application. */
export function attachable(profile: ProfileRecord | null | undefined): { video: boolean; resume: boolean } {
  return { video: !!(profile?.video_key || profile?.video_file_id), resume: !!profile?.resume_key };
}

export type ApplyBody = { cover_letter?: string; with_video: boolean; with_resume: boolean };

export function applyBody(
  letter: string,
  has: { video: boolean; resume: boolean },
  include: { video: boolean; resume: boolean },
): ApplyBody {
  const text = letter.trim();
  return {
    ...(text ? { cover_letter: text } : {}),
    with_video: has.video && include.video,
    with_resume: has.resume && include.resume,
  };
}

export function quickBody(note: string): { note?: string } {
  const text = note.trim();
  return text ? { note: text } : {};
}

export type ReportBody = { reason: ReportReason; comment?: string };

/** "Бронювання не надають" goes to the moderators as "other" with its label leading the comment. */
export function reportBody(reason: ReportReason, comment: string): ReportBody {
  const text = comment.trim();
  if (reason === 'no_reservation') {
    const label = REPORT_REASONS.no_reservation;
    return { reason: 'other', comment: text ? `${label}: ${text}` : label };
  }
  return text ? { reason, comment: text } : { reason };
}
