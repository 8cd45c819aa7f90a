import { members, parseRecord, text, whole, type FieldsOf } from '../fields';
import { timeSeriesRecord } from './time_series';

const bucketSchema = members({
  date: text(),
  oneStar: whole(),
  twoStar: whole(),
  threeStar: whole(),
  fourStar: whole(),
  fiveStar: whole(),
  noRating: whole(),
  // Read and checked, though the pages add the counts up themselves when they need the sum.
  totalRatingCount: whole(),
});

/** Ratings given in one bucket, by number of stars. */
export class RatingBucket {
  date!: string;
  oneStar!: number;
  twoStar!: number;
  threeStar!: number;
  fourStar!: number;
  fiveStar!: number;
  noRating!: number;

  constructor(fields: FieldsOf<RatingBucket>) {
    Object.assign(this, fields);
  }

  static fromJson(map: unknown): RatingBucket {
    const { totalRatingCount, ...fields } = parseRecord(bucketSchema, map, 'RatingBucket');
    void totalRatingCount;
    return new RatingBucket(fields);
  }
}

/** Ratings over the period. */
export class RatingOverall extends timeSeriesRecord('RatingOverall', RatingBucket.fromJson) {}
