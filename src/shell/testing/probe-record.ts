// A record handed between probe screens, to show that arguments keep their class.
export class ProbeRecord {
  constructor(readonly depth: number) {}

  label(): string {
    return `record ${this.depth}`;
  }
}
