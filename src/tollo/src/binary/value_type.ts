/** Type id bytes of the values the codec writes itself, and of the built-in adapters. */
export const ValueType = {
  null: 0,
  int: 1,
  double: 2,
  bool: 3,
  string: 4,
  byteList: 5,
  intList: 6,
  doubleList: 7,
  boolList: 8,
  stringList: 9,
  list: 10,
  map: 11,
  tolloList: 12,
  dateTimeWithoutTZ: 16,
  bigInt: 17,
  dateTime: 18,
} as const;
