export * from './answers.ts';
export * from './card.ts';
export * from './fields.ts';
export * from './phone_label.ts';
export * from './requests.ts';
export * from './vcard.ts';
