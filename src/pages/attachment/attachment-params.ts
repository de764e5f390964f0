import type { NavParams } from '../../app/page';
import type { DisplayAgenda } from '../../providers/agenda/agenda.provider';

/**
 * What the attachment screen is opened with for an entry. The picture is read by the
 * attachment screen, so the list never carries pictures.
 */
export const attachmentParams = (e: DisplayAgenda): NavParams => ({
  Title: e.Subject,
  Category: e.Category,
  Details: e.Details,
  AgendaId: e.ID,
  StudentId: e.StudentId,
  HasFile: e.HasFile,
});
