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

/** Accounts made by sign-ups, by event and e-mail address. */
export class SampleAccounts {
  private readonly added = new Map<string, AddedAccount>();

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
}
