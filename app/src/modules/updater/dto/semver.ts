/** A "major.minor.patch" version, ordered numerically part by part. */
export class Semver {
  constructor(
    readonly major: number,
    readonly minor: number,
    readonly patch: number,
  ) {}

  /** Reads a version text; a text that is not three whole numbers joined by "." fails with the reason. */
  static parse(text: string): Semver {
    const parts = text.split('.');
    if (parts.length !== 3) throw new Error("Version string must be in the format 'major.minor.patch'");
    const [major, minor, patch] = parts.map((part, index) => {
      if (!/^\s*[+-]?\d+\s*$/.test(part)) throw new Error(`${partNames[index]} version must be an integer`);
      return Number(part);
    });
    return new Semver(major, minor, patch);
  }

  compareTo(other: Semver): number {
    return Math.sign(this.major - other.major || this.minor - other.minor || this.patch - other.patch);
  }

  isNewerThan(other: Semver): boolean {
    return this.compareTo(other) > 0;
  }

  toString(): string {
    return `${this.major}.${this.minor}.${this.patch}`;
  }
}

const partNames = ['Major', 'Minor', 'Patch'] as const;
