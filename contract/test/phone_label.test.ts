/*
 * Runs written phone numbers through phoneLabel and compares the label of each, with the number
 * itself as the failure message.
 */
import assert from 'node:assert/strict';
import { test } from 'node:test';

import { phoneLabel } from '../src/phone_label.ts';

test('a card number is mobile only when it is a Korean mobile number', () => {
  const cases: [string, 'mobile' | 'work'][] = [
    ['010-1234-5678', 'mobile'],
    ['010 1234 5678', 'mobile'],
    ['011-234-5678', 'mobile'],
    ['019-9876-5432', 'mobile'],
    ['+82 10-1234-5678', 'mobile'],
    ['+82-(0)10-1234-5678', 'mobile'],
    ['0082 10 1234 5678', 'mobile'],
    // Office lines, company numbers and numbers abroad are the person's work number.
    ['02-555-0100', 'work'],
    ['(02) 555-0100', 'work'],
    ['+82 2 555 0100', 'work'],
    ['031-789-1234', 'work'],
    ['070-1234-5678', 'work'],
    ['1588-1234', 'work'],
    ['080-123-4567', 'work'],
    ['012-345-6789', 'work'],
    ['010-123', 'work'],
    ['+1 415 555 0100', 'work'],
  ];
  for (const [number, label] of cases) assert.equal(phoneLabel(number), label, number);
});
