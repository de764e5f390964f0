import { BehaviorSubject, filter, firstValueFrom, type Observable } from 'rxjs';

/** A readiness flag: down at start, raised once; a listener gets the current value at once. */
export class Readiness {
  private readonly up$ = new BehaviorSubject(false);

  raise(): void {
    this.up$.next(true);
  }

  get up(): boolean {
    return this.up$.value;
  }

  state(): Observable<boolean> {
    return this.up$.asObservable();
  }

  /** Resolves once the flag is up (at once when it already is). */
  whenUp(): Promise<boolean> {
    return firstValueFrom(this.up$.pipe(filter(Boolean)));
  }
}
