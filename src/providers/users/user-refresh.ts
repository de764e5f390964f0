import { firstValueFrom, type Observable } from 'rxjs';
import type { FlowUi } from '../flow-ui';
import type { DatabaseProvider } from '../database/database.provider';
import type { RefreshOutcome } from '../database/refresh';
import { ConnectionStatus, type NetworkProvider } from '../network/network.provider';
import type { UsersProvider } from './users.provider';
import type { RefreshLogProvider } from '../refresh-log/refresh-log.provider';
import type { WhatsNewProvider } from '../whats-new/whats-new.provider';
import type { AgendaDoneProvider } from '../agenda-done/agenda-done.provider';
import type { UnreadBadge } from '../notifications/unread-badge';
import { log } from '../../lib/log';
import { isStorageFull } from '../../platform/sql/failure';
import { roleOf } from '../session/user-role';
import { text } from '../../i18n/texts';

export interface RefreshDeps {
  database: DatabaseProvider;
  users: UsersProvider;
  network: NetworkProvider;
  refreshLog: RefreshLogProvider;
  whatsNew: WhatsNewProvider;
  agendaDone: AgendaDoneProvider;
  unreadBadge: UnreadBadge;
}

// Keys of the texts a refresh shows.
const UPDATING = 'users.updating';
const UPDATE_FAILED = 'users.updateFailed';
export const OFFLINE_MESSAGE = 'users.offline';
export const PARTLY_UPDATED_MESSAGE = 'users.partlyUpdated';
export const UNSUPPORTED_ACCOUNT_MESSAGE = 'users.unsupportedAccount';
const STORAGE_FULL_MESSAGE = 'users.storageFull';
export const UNANSWERED_MESSAGE = 'users.unanswered';

/** How a refresh of the signed-in user ended. */
type RefreshEnd =
  'completed' | 'failed' | 'unanswered' | 'storage-full' | 'offline' | 'unsupported';

const ALERTS: Record<Exclude<RefreshEnd, 'completed'>, string> = {
  failed: PARTLY_UPDATED_MESSAGE,
  unanswered: UNANSWERED_MESSAGE,
  'storage-full': STORAGE_FULL_MESSAGE,
  offline: OFFLINE_MESSAGE,
  unsupported: UNSUPPORTED_ACCOUNT_MESSAGE,
};

export function isSupportedUserType(type: unknown): type is 'Parent' | 'Student' {
  return roleOf(type) !== undefined;
}

/** The refresh list for a user's type; none for any other type. */
function refreshFor(
  database: DatabaseProvider,
  users: UsersProvider,
): Observable<RefreshOutcome> | null {
  const id = users.userID;
  if (id === undefined) return null;
  return roleOf(users.userType)?.refresh(database, id) ?? null;
}

/** Keeps how the refresh ended for the freshness shown later; never fails the refresh. */
async function recordEnd(deps: RefreshDeps, completed: boolean): Promise<void> {
  const { userID, userType } = deps.users;
  if (userID === undefined || userType === undefined) return;
  try {
    await deps.refreshLog.recordRefresh({ userId: userID, userType }, completed);
  } catch (e) {
    log('Refresh not recorded: ', e);
  }
}

/** What a caller does at the two moments of a refresh. */
interface RefreshHooks {
  /** Just before the requests go out. */
  beforeStart?: () => void;
  /**
   * As the indicator closes, with the end known so far (the writes may still fail); after any
   * alert of that end.
   */
  indicatorClosing?: (end: RefreshEnd) => void;
  /**
   * The closing of an indicator this one takes over from (the login's): this one shows at once,
   * and what follows the refresh waits for that one to have gone too.
   */
  takingOverFrom?: Promise<unknown>;
}

export async function refreshSignedInUser(
  deps: RefreshDeps,
  ui: FlowUi,
  hooks: RefreshHooks = {},
): Promise<RefreshEnd> {
  const loading = ui.showLoading(text(UPDATING), {
    backdropDismiss: false,
    takingOver: hooks.takingOverFrom !== undefined,
  });
  // A refresh asked for while the one before still ends (its rows applying, what arrived being
  // noted) starts after it: its rows would otherwise be noted as known by the one before.
  const before = ending.get(deps.database) ?? Promise.resolve();
  let ended!: () => void;
  ending.set(deps.database, new Promise<void>((resolve) => (ended = resolve)));
  try {
    return await refreshAfter(before, deps, ui, hooks, loading);
  } finally {
    ended();
  }
}

/** The end of the latest refresh of each database, once what it brought has been noted. */
const ending = new WeakMap<DatabaseProvider, Promise<void>>();

async function refreshAfter(
  before: Promise<void>,
  deps: RefreshDeps,
  ui: FlowUi,
  hooks: RefreshHooks,
  loading: { dismiss(): Promise<unknown> },
): Promise<RefreshEnd> {
  let end: RefreshEnd;
  let writes: { settle(): Promise<unknown[]> } | null = null;
  let stored: Promise<unknown[]> | null = null;
  let closing!: Promise<unknown>;
  try {
    await before;
    await deps.network.whenStarted();
    const refresh =
      deps.network.status === ConnectionStatus.Offline
        ? 'offline'
        : refreshFor(deps.database, deps.users);
    if (refresh === 'offline') end = 'offline';
    else if (refresh === null) {
      log(`No refresh for the account type ${String(deps.users.userType)}`);
      end = 'unsupported';
    } else {
      hooks.beforeStart?.();
      writes = deps.database.pendingWrites.begin();
      const outcome = await firstValueFrom(refresh);
      stored = storedRows(writes);
      end = outcome.storageFull
        ? 'storage-full'
        : // Nothing came back: the service is down or out of reach, not some of its parts.
          outcome.failed > 0 && outcome.failed === outcome.operations
          ? 'unanswered'
          : outcome.failed > 0
            ? 'failed'
            : 'completed';
    }
  } catch (e) {
    log('Refresh failed: ', e);
    end = 'failed';
  } finally {
    // Every answer is in and its rows are on their way: the writes are waited for below.
    const own = loading.dismiss();
    closing = hooks.takingOverFrom ? Promise.all([own, hooks.takingOverFrom]) : own;
  }
  const told = end;
  // What a completed refresh opens comes up as its indicator closes; an alert waits until the
  // indicator has gone.
  if (told !== 'completed') {
    await closing;
    tell(ui, told);
  }
  if (hooks.takingOverFrom) await hooks.takingOverFrom;
  hooks.indicatorClosing?.(told);
  await closing;
  if (writes) {
    end = afterWrites(end, await (stored ?? storedRows(writes)));
    await recordEnd(deps, end === 'completed');
    // Only a full refresh says what arrived: a partial one would call the missing items gone.
    if (end === 'completed') {
      void deps.whatsNew.noteRefresh();
      // Ticks of entries the service no longer lists go; a partial refresh may lack the agenda.
      void deps.agendaDone.dropGone();
    }
    void deps.unreadBadge.follow();
    // A write refused after the indicator closed is told then, unless already said.
    if (end !== told && end !== 'completed') tell(ui, end);
  }
  return end;
}

/** A mark on the page's timeline where a refresh's rows are all stored (read by the bench). */
export const REFRESH_STORED_MARK = 'kt-refresh-stored';

/** The refresh's writes applied, marked as soon as they are, whatever its indicator does. */
async function storedRows(writes: { settle(): Promise<unknown[]> }): Promise<unknown[]> {
  const failures = await writes.settle();
  if (typeof performance !== 'undefined' && typeof performance.mark === 'function') {
    performance.mark(REFRESH_STORED_MARK);
  }
  return failures;
}

function tell(ui: FlowUi, end: Exclude<RefreshEnd, 'completed'>): void {
  void ui.showMessage(text(UPDATE_FAILED), text(ALERTS[end]));
}

/** How a refresh ended once its writes have applied: one the storage refused fails it. */
function afterWrites(end: RefreshEnd, failures: readonly unknown[]): RefreshEnd {
  if (failures.some(isStorageFull)) return 'storage-full';
  return failures.length > 0 && end === 'completed' ? 'failed' : end;
}
