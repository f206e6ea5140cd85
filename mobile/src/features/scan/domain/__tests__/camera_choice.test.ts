/*
 * Runs both camera choosers over tables of camera lists and compares the result by value. The
 * second back camera makes list order visible: whichever back camera comes first wins.
 */
import { chooseStartCamera, chooseSwitchCamera, type CameraDescription } from '../camera_choice';

const back: CameraDescription = { id: 'b', lensDirection: 'back' };
const back2: CameraDescription = { id: 'b2', lensDirection: 'back' };
const front: CameraDescription = { id: 'f', lensDirection: 'front' };
const usb: CameraDescription = { id: 'u', lensDirection: 'external' };

describe('chooseStartCamera', () => {
  test.each([
    [[], undefined],
    [[back, front], back],
    [[front, back], back],
    [[front, back2, back], back2],
    [[front], front],
    [[usb, front], usb],
  ])('%j → %j', (list, chosen) => {
    expect(chooseStartCamera(list)).toEqual(chosen);
  });
});

describe('chooseSwitchCamera', () => {
  // A switch compares ids, not lens directions: from back2, [back, back2, front] gives back. A
  // null current camera accepts the first entry.
  test.each([
    [[], back, undefined],
    [[back], back, undefined],
    [[back, front], back, front],
    [[front, back], back, front],
    [[back, front], front, back],
    [[back, back2, front], back2, back],
    [[back, front], usb, back],
    [[back, front], null, back],
  ])('%j from %j → %j', (list, current, chosen) => {
    expect(chooseSwitchCamera(list, current)).toEqual(chosen);
  });
});
