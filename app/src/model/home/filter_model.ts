import type { JsonMap } from '../../generated/json/base/json_field_readers.js';

function textList(v: unknown): string[] {
  return Array.isArray(v) ? v.filter((x): x is string => typeof x === 'string') : [];
}

function intOf(v: unknown): number | null {
  return typeof v === 'number' && Number.isInteger(v) ? v : null;
}

/** The discovery filter as the user last applied it; saved as JSON text under "home_filter". */
export class FilterModel {
  /** Minimum first. */
  age: number[] = [18, 80];
  lookingFor = '';
  onlineOnly = false;
  interests: string[] = [];
  localOnly = false;
  fantasy: string[] = [];
  travelMode = '';

  static readonly key = 'home_filter';

  /** Key order is part of the saved form. */
  toJson(): JsonMap {
    return {
      age: [...this.age],
      interests: [...this.interests],
      fantasy: [...this.fantasy],
      lookingFor: this.lookingFor,
      onlineOnly: this.onlineOnly,
      localOnly: this.localOnly,
      travelMode: this.travelMode,
    };
  }

  toJSON(): JsonMap {
    return this.toJson();
  }

  /** Values of another type keep their defaults, so a damaged record still reads as a usable filter. */
  static fromJson(json: JsonMap): FilterModel {
    const m = new FilterModel();
    if (Array.isArray(json['age'])) {
      const ages = json['age'].map(intOf);
      m.age = ages.length === 2 && ages[0] !== null && ages[1] !== null ? [ages[0], ages[1]] : m.age;
    }
    m.interests = textList(json['interests']);
    m.fantasy = textList(json['fantasy']);
    if (typeof json['lookingFor'] === 'string') m.lookingFor = json['lookingFor'];
    if (typeof json['travelMode'] === 'string') m.travelMode = json['travelMode'];
    if (typeof json['onlineOnly'] === 'boolean') m.onlineOnly = json['onlineOnly'];
    if (typeof json['localOnly'] === 'boolean') m.localOnly = json['localOnly'];
    return m;
  }

  /** The stored text as the object `fromJson` reads; text that is not a JSON object reads as an empty one. */
  static getRealFilterJson(text: string): JsonMap {
    try {
      const v: unknown = JSON.parse(text);
      return typeof v === 'object' && v !== null && !Array.isArray(v) ? (v as JsonMap) : {};
    } catch {
      return {};
    }
  }
}
