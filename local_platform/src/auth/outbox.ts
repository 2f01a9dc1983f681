export interface OutboxMail {
  to: string;
  kind: 'recovery';
  redirectTo?: string;
  sentAt: string;
  token: string;
}

/** Mails the platform would have sent; nothing leaves the machine. */
export class Outbox {
  private readonly mails: OutboxMail[] = [];

  record(mail: OutboxMail): void {
    this.mails.push(mail);
  }

  clear(): void {
    this.mails.length = 0;
  }

  list(): OutboxMail[] {
    return this.mails.map((mail) => ({ ...mail }));
  }
}
