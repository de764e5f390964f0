import { firstValueFrom, type Observable } from 'rxjs';
import type { FlowUi } from '../flow-ui';
import type { DatabaseProvider } from '../database/database.provider';
import type { RefreshOutcome } from '../database/refresh';
import { ConnectionStatus, type NetworkProvider } from '../network/network.provider';
import type { UsersProvider } from './users.provider';
import type { RefreshLogProvider } from '../refresh-log/refresh-log.provider';
import type { WhatsNewProvider } from '../whats-new/whats-new.provider';
import { log } from '../../lib/log';
import { roleOf } from '../session/user-role';
import { text } from '../../i18n/texts';

export interface RefreshDeps {
  database: DatabaseProvider;
  users: UsersProvider;
  network: NetworkProvider;
  refreshLog: RefreshLogProvider;
  whatsNew: WhatsNewProvider;
}

// Keys of the texts a refresh shows.
export const UPDATING = 'users.updating';
export const UPDATE_FAILED = 'users.updateFailed';
export const OFFLINE_MESSAGE = 'users.offline';
export const PARTLY_UPDATED_MESSAGE = 'users.partlyUpdated';
export const UNSUPPORTED_ACCOUNT_MESSAGE = 'users.unsupportedAccount';
export const STORAGE_FULL_MESSAGE = 'users.storageFull';

/** How a refresh of the signed-in user ended. */
export type RefreshEnd = 'completed' | 'failed' | 'storage-full' | 'offline' | 'unsupported';

const ALERTS: Record<Exclude<RefreshEnd, 'completed'>, string> = {
  failed: PARTLY_UPDATED_MESSAGE,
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
export interface RefreshHooks {
  /** Just before the requests go out. */
  beforeStart?: () => void;
  /** Once the indicator has closed, with how the refresh ended. */
  afterIndicator?: (end: RefreshEnd) => void;
}

/**
 * The refresh of the signed-in user behind its indicator: offline or an unsupported account
 * sends nothing; a failed operation is told once all the others have ended. Each operation
 * stores its answer's rows as that answer arrives and ends once they are stored, so the
 * indicator closes with every row of the refresh stored, and a write the storage refused fails
 * the refresh. The indicator always closes before any alert.
 */
export async function refreshSignedInUser(
  deps: RefreshDeps,
  ui: FlowUi,
  hooks: RefreshHooks = {},
): Promise<RefreshEnd> {
  const loading = ui.showLoading(text(UPDATING), { backdropDismiss: false });
  let end: RefreshEnd;
  let ran = false;
  try {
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
      ran = true;
      const outcome = await firstValueFrom(refresh);
      markStored();
      end = outcome.storageFull ? 'storage-full' : outcome.failed > 0 ? 'failed' : 'completed';
    }
  } catch (e) {
    log('Refresh failed: ', e);
    end = 'failed';
  } finally {
    await loading.dismiss();
  }
  if (end !== 'completed') tell(ui, end);
  hooks.afterIndicator?.(end);
  if (ran) {
    await recordEnd(deps, end === 'completed');
    // Only a full refresh says what arrived: a partial one would call the missing items gone.
    if (end === 'completed') void deps.whatsNew.noteRefresh();
  }
  return end;
}

/** A mark on the page's timeline where a refresh's rows are all stored (read by the bench). */
function markStored(): void {
  if (typeof performance !== 'undefined' && typeof performance.mark === 'function') {
    performance.mark(REFRESH_STORED_MARK);
  }
}

export const REFRESH_STORED_MARK = 'kt-refresh-stored';

function tell(ui: FlowUi, end: Exclude<RefreshEnd, 'completed'>): void {
  void ui.showMessage(text(UPDATE_FAILED), text(ALERTS[end]));
}
