/*
 * Wires the stores and services together by hand: a getter names what its object is built from and
 * leaves the building to `once`, which keeps the result under a key. Reading one getter therefore
 * creates whatever it depends on, and `storeDeps` brings the database, connection and translations
 * to the stores. Dependencies that would close a loop are passed as functions and read later.
 * `openStores` belongs at platform ready, because it settles the promise the database was given.
 */
import type { Platform } from '../platform/platform';
import type { Settings } from './settings';
import { appUi } from './ui';
import { DatabaseProvider } from '../providers/database/database.provider';
import type { Store, StoreDeps } from '../providers/store/store';
import { DbConnection } from '../providers/db-connection/db-connection';
import { NetworkProvider } from '../providers/network/network.provider';
import { TranslateService } from '../providers/languages/translate.service';
import { LanguageService, LanguagesProvider } from '../providers/languages/languages.provider';
import { UsersProvider } from '../providers/users/users.provider';
import { ChildrenProvider } from '../providers/children/children.provider';
import { AgendaProvider } from '../providers/agenda/agenda.provider';
import { MarksProvider } from '../providers/marks/marks.provider';
import { ScheduleProvider } from '../providers/schedule/schedule.provider';
import { OccasionsProvider } from '../providers/occasions/occasions.provider';
import { TuitionsProvider } from '../providers/tuitions/tuitions.provider';
import { NotificationsProvider } from '../providers/notifications/notifications.provider';
import { SignIn, type SignInUi } from '../providers/users/sign-in';
import { RefreshLogProvider } from '../providers/refresh-log/refresh-log.provider';
import { DeviceTags } from '../providers/users/device-tags';
import { WhatsNewProvider } from '../providers/whats-new/whats-new.provider';
import { Session } from '../providers/session/session';
import { AgendaDoneProvider } from '../providers/agenda-done/agenda-done.provider';
import { UnreadBadge } from '../providers/notifications/unread-badge';
import { ChildNotificationsProvider } from '../providers/child-notifications/child-notifications.provider';
import { PushTags } from '../providers/child-notifications/push-tags';

/**
 * Every store and service exists once for the run, created the first time something needs it.
 * Tests build a container from the Node adapters.
 */
export class Container {
  /**
   * Keyed by getter name. Two getters with the same key would share one object, and the cast in
   * `once` would hide the mix-up from the type checker.
   */
  private readonly made = new Map<string, unknown>();
  /**
   * Must stay above `platformReady`: the promise's executor runs at once and fills this in, and
   * under the standard class field rules a declaration further down would set it back to
   * undefined.
   */
  private resolveReady!: () => void;
  /** Resolves at platform ready (the device services can be used). */
  readonly platformReady = new Promise<void>((r) => (this.resolveReady = r));

  constructor(
    readonly platform: Platform,
    readonly settings: Settings,
  ) {}

  private once<T>(key: string, make: () => T): T {
    // The key is stored only after `make` returns. If `make` throws, nothing is kept and the next
    // read tries again. If `make` reads its own key on the way, it starts over without end, so
    // loops between getters have to be broken by a function.
    if (!this.made.has(key)) this.made.set(key, make());
    return this.made.get(key) as T;
  }

  get translate() {
    return this.once('translate', () => new TranslateService(this.platform.http));
  }
  get languages() {
    return this.once('languages', () => new LanguagesProvider(this.translate));
  }
  get languageService() {
    return this.once('languageService', () => new LanguageService());
  }
  get network() {
    return this.once('network', () => new NetworkProvider(this.platform.network));
  }
  get dbConnection() {
    return this.once(
      'dbConnection',
      () => new DbConnection(this.platform.http, this.settings.apiBaseUrl),
    );
  }
  get database(): DatabaseProvider {
    // The stores come as a function because they need the database themselves. Read here directly,
    // `children` would ask for `storeDeps`, that for `database`, whose key is not stored yet, and
    // that for `children` again. The function may run only once this constructor has returned.
    return this.once(
      'database',
      () =>
        new DatabaseProvider(
          this.platform.kv,
          this.platform.sql,
          this.platformReady,
          this.platform.http,
          () => ({
            children: this.children,
            agenda: this.agenda,
            marks: this.marks,
            schedule: this.schedule,
            occasions: this.occasions,
            tuitions: this.tuitions,
            notifications: this.notifications,
          }),
        ),
    );
  }
  private get storeDeps(): StoreDeps {
    // One object shared by the stores, so they get the same `schemaReady` and the same
    // `pendingWrites`. `getDatabaseState()` is called a single time, when the first store is
    // created.
    return this.once('storeDeps', () => ({
      sql: this.platform.sql,
      schemaReady: this.database.getDatabaseState(),
      connection: this.dbConnection,
      translate: this.translate,
      writes: this.database.pendingWrites,
    }));
  }
  /** Who is signed in, their classes and the notifications list of this run. */
  get session(): Session {
    return this.once('session', () => new Session(this.database));
  }
  get users() {
    return this.once('users', () => new UsersProvider(this.storeDeps, this.session));
  }
  get children() {
    // Children and push tags need each other. `pushTags` is read only when the callback runs, by
    // which time this store is kept. The callback drops the promise, so the store does not wait
    // for the tags.
    return this.once(
      'children',
      () =>
        new ChildrenProvider(
          this.storeDeps,
          this.marks,
          (children) => void this.pushTags.childrenAnswered(children),
          this.session,
        ),
    );
  }
  get agenda() {
    return this.once('agenda', () => new AgendaProvider(this.storeDeps, appUi));
  }
  get marks() {
    return this.once('marks', () => new MarksProvider(this.storeDeps));
  }
  get schedule() {
    return this.once('schedule', () => new ScheduleProvider(this.storeDeps));
  }
  get occasions() {
    return this.once('occasions', () => new OccasionsProvider(this.storeDeps));
  }
  get tuitions() {
    return this.once('tuitions', () => new TuitionsProvider(this.storeDeps));
  }
  get notifications() {
    return this.once(
      'notifications',
      () => new NotificationsProvider(this.storeDeps, this.session),
    );
  }
  get refreshLog() {
    return this.once('refreshLog', () => new RefreshLogProvider(this.storeDeps));
  }
  get whatsNew() {
    return this.once('whatsNew', () => new WhatsNewProvider(this.storeDeps));
  }

  get agendaDone() {
    return this.once('agendaDone', () => new AgendaDoneProvider(this.storeDeps, this.session));
  }
  /** The unread count on the app's icon; it follows what the user reads and opens. */
  get unreadBadge(): UnreadBadge {
    // Creating the badge also subscribes it to the unread changes. Because `once` runs this a
    // single time, there is one subscription however often the getter is read, and it lasts as
    // long as the container.
    return this.once('unreadBadge', () => {
      const badge = new UnreadBadge(this.platform.badge, this.notifications);
      this.notifications.unreadChanges().subscribe(() => void badge.follow());
      return badge;
    });
  }
  get childNotifications() {
    return this.once('childNotifications', () => new ChildNotificationsProvider(this.storeDeps));
  }

  get deviceTags() {
    // The generation is read through a function, so each call gives the session's present value
    // and not the one from when the tags were created.
    return this.once(
      'deviceTags',
      () => new DeviceTags(this.platform.push, this.platform.kv, () => this.session.generation),
    );
  }

  /** Where files offered for sharing are written; they go at sign-out. */
  get sharedFiles() {
    return this.platform.files;
  }

  /** The device's push tags and shown notifications, following who is signed in. */
  get pushTags() {
    // Takes the children as a function, the other half of the loop described at `children`; the
    // remaining dependencies are created right here.
    return this.once(
      'pushTags',
      () =>
        new PushTags(
          this.session,
          () => this.children,
          this.childNotifications,
          this.deviceTags,
          this.platform.push,
        ),
    );
  }

  /** The login screen's behaviour over these stores, with the screen's alerts and menu. */
  signIn(ui: SignInUi): SignIn {
    // Reading these getters creates whichever of the objects do not exist yet. The `SignIn` itself
    // is not kept: each call builds a new one for its own `ui`, over the same stores.
    const deps = {
      database: this.database,
      users: this.users,
      network: this.network,
      refreshLog: this.refreshLog,
      whatsNew: this.whatsNew,
      agendaDone: this.agendaDone,
      unreadBadge: this.unreadBadge,
      children: this.children,
      pushTags: this.pushTags,
      sharedFiles: this.sharedFiles,
      connection: this.dbConnection,
    };
    return new SignIn(deps, ui);
  }

  /** The stores over the shipped schema's tables (the app's own tables have theirs). */
  get recordStores(): readonly Store[] {
    return [
      this.users,
      this.children,
      this.agenda,
      this.marks,
      this.schedule,
      this.occasions,
      this.tuitions,
      this.notifications,
    ];
  }

  /** Platform ready: every store opens `data.db` and probes its table. */
  openStores(): Promise<void> {
    // Comes before the stores are opened: the database holds `platformReady`, and the stores get
    // their `schemaReady` from the database.
    this.resolveReady();
    void this.database;
    // Read only for its effect: creating the badge subscribes it to the unread changes, even if no
    // `signIn` has asked for it yet.
    void this.unreadBadge;
    const stores = [
      ...this.recordStores,
      this.refreshLog,
      this.whatsNew,
      this.agendaDone,
      this.childNotifications,
    ];
    // Opening starts for the whole list without one store waiting for another. The first failure
    // rejects the result, while the other openings carry on.
    return Promise.all(stores.map((s) => s.openOrCreate())).then(() => undefined);
  }
}
