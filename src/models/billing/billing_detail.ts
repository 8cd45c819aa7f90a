import { members, parseRecord, text, withDefault, type FieldsOf } from '../fields';

const schema = members({
  _id: text(),
  siteId: text(),
  name: text(),
  surname: text(),
  email: text(),
  identityNumber: text(),
  // A workspace without a card on file has no card summary: null reads as no card.
  cardAssociation: withDefault(text(), ''),
  cardFamily: withDefault(text(), ''),
  binNumber: withDefault(text(), ''),
  billingCountry: text(),
  billingCity: text(),
  billingAddress: text(),
  billingContactName: withDefault(text(), ''),
  billingType: text(),
  taxNumber: text(),
  taxOffice: text(),
});

/** The workspace's billing details, with a summary of the card on file. */
export class BillingDetail {
  id!: string;
  name!: string;
  surname!: string;
  email!: string;
  identityNumber!: string;
  cardAssociation!: string;
  cardFamily!: string;
  binNumber!: string;
  billingCity!: string;
  billingAddress!: string;
  taxNumber!: string;
  taxOffice!: string;

  constructor(fields: FieldsOf<BillingDetail>) {
    Object.assign(this, fields);
  }

  /** Whether the service holds a card for the workspace. */
  hasCard(): boolean {
    return this.cardAssociation !== '' || this.cardFamily !== '' || this.binNumber !== '';
  }

  static fromJson(map: unknown): BillingDetail {
    const read = parseRecord(schema, map, 'BillingDetail');
    return new BillingDetail({
      id: read._id,
      name: read.name,
      surname: read.surname,
      email: read.email,
      identityNumber: read.identityNumber,
      cardAssociation: read.cardAssociation,
      cardFamily: read.cardFamily,
      binNumber: read.binNumber,
      billingCity: read.billingCity,
      billingAddress: read.billingAddress,
      taxNumber: read.taxNumber,
      taxOffice: read.taxOffice,
    });
  }
}
