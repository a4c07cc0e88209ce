// Paystack's answer to a transaction initialise: whether it was accepted, its message, and the
// transaction's hosted checkout page, access code and the reference Paystack assigned.

/** The transaction a Paystack initialise made. */
export class Data {
  authorization_url: string | null = null;
  access_code: string | null = null;
  reference: string | null = null;

  static fromJson(json: Readonly<Record<string, unknown>>): Data {
    const data = new Data();
    data.authorization_url = textOf(json['authorization_url']);
    data.access_code = textOf(json['access_code']);
    data.reference = textOf(json['reference']);
    return data;
  }

  toJson(): Record<string, string | null> {
    return { authorization_url: this.authorization_url, access_code: this.access_code, reference: this.reference };
  }
}

export class PayStackUrlModel {
  status: boolean | null = null;
  message: string | null = null;
  data: Data | null = null;

  static fromJson(json: Readonly<Record<string, unknown>>): PayStackUrlModel {
    const model = new PayStackUrlModel();
    model.status = typeof json['status'] === 'boolean' ? json['status'] : null;
    model.message = textOf(json['message']);
    const data = json['data'];
    model.data =
      typeof data === 'object' && data !== null && !Array.isArray(data)
        ? Data.fromJson(data as Record<string, unknown>)
        : null;
    return model;
  }

  toJson(): Record<string, unknown> {
    return { status: this.status, message: this.message, data: this.data?.toJson() ?? null };
  }
}

function textOf(value: unknown): string | null {
  return typeof value === 'string' ? value : null;
}
