import { ownText } from '../lib/own-texts';
import './new-badge.css';

/** The count of new items on a button or menu entry; nothing when there are none. */
export function NewBadge({ count }: { count: number | undefined }) {
  if (!count) return null;
  return (
    <span className="new-badge">
      <span aria-hidden="true">{count}</span>
      <span className="visually-hidden">{ownText('newItems', { count })}</span>
    </span>
  );
}

/** The mark of an item not seen yet, in its list. */
export function NewLabel() {
  return <span className="new-label">{ownText('newItem')}</span>;
}
