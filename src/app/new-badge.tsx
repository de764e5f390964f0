import { useText } from '../i18n/texts';
import './new-badge.css';

/** The most a badge shows as a number; above it, "99+". */
const MOST_SHOWN = 99;

/** The count of new items on a button or menu entry; nothing when there are none. */
export function NewBadge({ count }: { count: number | undefined }) {
  const t = useText();
  if (!count) return null;
  return (
    <span className="new-badge">
      <span aria-hidden="true">{count > MOST_SHOWN ? `${MOST_SHOWN}+` : count}</span>
      <span className="visually-hidden">{t('common.newItems', { count })}</span>
    </span>
  );
}

/** The mark of an item not seen yet, in its list. */
export function NewLabel() {
  const t = useText();
  return <span className="new-label">{t('common.newItem')}</span>;
}
