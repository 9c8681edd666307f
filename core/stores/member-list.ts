// Membership of a project or a group is written whole: every change sends the complete new list. The
// next list must start from what the server last accepted, so a reload that was already on its way
// when a write was accepted is older than that write and must not replace it.

export class AcceptedMembers {
  private ids: readonly string[] = [];
  private writes = 0;
  private known = false;

  /** Call when a reload of the members starts; hand the token to `loaded`. */
  loadStarted(): number {
    return this.writes;
  }

  /** A reload's member ids; false (and ignored) when a write was accepted after the reload started. */
  loaded(token: number, ids: readonly string[]): boolean {
    if (token !== this.writes) return false;
    this.ids = ids.slice();
    this.known = true;
    return true;
  }

  /** The server accepted this complete list. */
  written(ids: readonly string[]): void {
    this.writes++;
    this.ids = ids.slice();
    this.known = true;
  }

  /** False until a member list has been had: a list written before then would drop every member. */
  isKnown(): boolean {
    return this.known;
  }

  current(): readonly string[] {
    return this.ids;
  }

  /** The members in order, then those of `add` not already among them. */
  withAdded(add: readonly string[]): string[] {
    const out = this.ids.slice();
    const have = new Set(out);
    for (const id of add) {
      if (have.has(id)) continue;
      have.add(id);
      out.push(id);
    }
    return out;
  }

  /** The members in order, without those in `remove`. */
  without(remove: readonly string[]): string[] {
    const gone = new Set(remove);
    return this.ids.filter((id) => !gone.has(id));
  }
}

/** The written form of a member list: ids joined by ","; an empty list is the empty text. */
export const joinIds = (ids: readonly string[]): string => ids.join(',');

export const splitIds = (text: string): string[] => (text === '' ? [] : text.split(','));
