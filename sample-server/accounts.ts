/**
 * The sample server's attendee accounts. Every sample attendee signs in with the e-mail address
 * below and one known password, so that tests and demos can sign in; a sign-up adds an account
 * of its own, and a password reset or a sign-in link is recorded here for the test hooks.
 */

/** The password of every sample attendee. */
export const SAMPLE_PASSWORD = 'sample-pass';

export interface AttendeeName {
  first_name?: unknown;
  last_name?: unknown;
}

/** The e-mail address a sample attendee signs in with: first.last@example.org, lower case. */
export function attendeeEmail(row: AttendeeName): string {
  const part = (value: unknown) =>
    String(value ?? '')
      .toLowerCase()
      .normalize('NFKD')
      .replace(/[^a-z0-9]+/g, '');
  return `${part(row.first_name)}.${part(row.last_name)}@example.org`;
}

export interface AddedAccount {
  eventSlug: string;
  reviewId: number;
  email: string;
  password: string;
}

/** A sign-in link as its e-mail would carry it. */
export interface SignInLink {
  email: string;
  eventSlug: string;
  reviewId: number;
  auto_login_uuid: string;
  server_uuid: string;
}

/** A password reset the server was asked for. */
export interface PasswordReset {
  eventSlug: string;
  email: string;
  at: number;
}

/** Accounts made by sign-ups, by event and e-mail address; the sign-in links sent and the resets asked for. */
export class SampleAccounts {
  private readonly added = new Map<string, AddedAccount>();
  /** Links not used yet, by their auto_login_uuid; each signs in once. */
  private readonly links = new Map<string, SignInLink>();
  private readonly sentLinks: SignInLink[] = [];
  readonly resets: PasswordReset[] = [];

  private static key(eventSlug: string, email: string): string {
    return `${eventSlug}\n${email.trim().toLowerCase()}`;
  }

  add(account: AddedAccount): void {
    this.added.set(SampleAccounts.key(account.eventSlug, account.email), account);
  }

  /** The account made by a sign-up with this address, if any. */
  find(eventSlug: string, email: string): AddedAccount | undefined {
    return this.added.get(SampleAccounts.key(eventSlug, email));
  }

  /** The account a sign-up made in the event for this attendee id, if any. */
  byReviewId(eventSlug: string, reviewId: number): AddedAccount | undefined {
    return [...this.added.values()].find((account) => account.eventSlug === eventSlug && account.reviewId === reviewId);
  }

  /** Records a sent link in place of an e-mail. */
  addLink(link: SignInLink): void {
    this.links.set(link.auto_login_uuid, link);
    this.sentLinks.push(link);
  }

  /** The last link sent to the address (any letter case), if any. */
  lastLink(email: string): SignInLink | undefined {
    const wanted = email.trim().toLowerCase();
    return [...this.sentLinks].reverse().find((link) => link.email === wanted);
  }

  /** Takes the unused link with this pair: it signs in only once. */
  takeLink(autoLoginUuid: string, serverUuid: string): SignInLink | undefined {
    const link = this.links.get(autoLoginUuid);
    if (!link || link.server_uuid !== serverUuid) return undefined;
    this.links.delete(autoLoginUuid);
    return link;
  }
}
