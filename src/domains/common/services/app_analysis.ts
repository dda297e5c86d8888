import { UMengService } from './umeng_service';

/** What the observer needs of a route: the name it was pushed under, if any. */
export interface NamedRouteLike {
  settings?: { name?: string | null } | null;
}

const nameOf = (r?: NamedRouteLike | null): string | undefined => r?.settings?.name ?? undefined;

/** Page-view analytics by route name; routes without a name are skipped on their side. */
export class AppAnalysis {
  didPush(route: NamedRouteLike, previousRoute?: NamedRouteLike | null): void {
    const prev = nameOf(previousRoute);
    if (prev) UMengService.onPageEnd(prev);
    const name = nameOf(route);
    if (name) UMengService.onPageStart(name);
  }

  didPop(route: NamedRouteLike, previousRoute?: NamedRouteLike | null): void {
    const name = nameOf(route);
    if (name) UMengService.onPageEnd(name);
    const prev = nameOf(previousRoute);
    if (prev) UMengService.onPageStart(prev);
  }

  didReplace(newRoute?: NamedRouteLike | null, oldRoute?: NamedRouteLike | null): void {
    const old = nameOf(oldRoute);
    if (old) UMengService.onPageEnd(old);
    const name = nameOf(newRoute);
    if (name) UMengService.onPageStart(name);
  }
}
