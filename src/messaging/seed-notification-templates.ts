// Writing the built-in push templates the operator has not written yet, in its least form until
// template pushes are sent: there is nothing to write yet.
export async function seedNotificationTemplates(): Promise<void> {}
