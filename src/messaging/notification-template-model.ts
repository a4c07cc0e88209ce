// One built-in push template: what a template push says for its type until the operator writes their
// own text in the back office.
export class NotificationTemplateModel {
  constructor(
    readonly id: string,
    readonly type: string,
    readonly subject: string,
    readonly message: string,
  ) {}

  /** The stored form, in the key order the back office shows. */
  toJson(): { id: string; type: string; subject: string; message: string } {
    return { id: this.id, type: this.type, subject: this.subject, message: this.message };
  }
}
