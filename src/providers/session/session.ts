import type { DisplayNotification } from '../notifications/display-notification';

/** What purging another user's records needs of the database layer. */
interface PersonalData {
  purgePersonalData(): Promise<void>;
}

/**
 * Who is signed in and what belongs to their run of the app: the user, the class ids of the
 * last non-empty parent refresh, and the notifications list the screens last read. One exists
 * for the run, owned by the container; the stores read it and change it through its methods.
 */
export class Session {
  userID: number | undefined;
  userType: string | undefined;
  /** Class ids of the last parent refresh whose answer was non-empty, in list order. */
  classes: number[] = [];
  /** What the last successful notifications list query answered. */
  notifications: DisplayNotification[] = [];
  /**
   * Counts sign-ins and sign-outs, so that a late answer can tell whether the session it
   * belongs to still runs.
   */
  generation = 0;
  /** Whether someone is signed in now (the user stays named after a sign-out). */
  signedIn = false;

  constructor(private readonly data: PersonalData) {}

  /** Sets the signed-in user; a new session begins. */
  signIn(id: number, type: string): void {
    this.userID = id;
    this.userType = type;
    this.signedIn = true;
    this.generation++;
    this.forgetLists();
  }

  /** Ends the session; the user stays named until the next sign-in, as the screens expect. */
  signOut(): void {
    this.signedIn = false;
    this.generation++;
    this.forgetLists();
  }

  /** What the screens last read belongs to the session that read it: none shows in the next. */
  private forgetLists(): void {
    this.notifications = [];
  }

  /**
   * Another user's records must not show to the one signing in: every personal table is
   * emptied (issued now, without waiting, so it lands before a refresh issued after it) and
   * their classes are forgotten.
   */
  purgeOtherUser(): void {
    void this.data.purgePersonalData();
    this.classes = [];
  }
}
