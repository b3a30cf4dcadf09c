// Values a store, an import or a reply may hold where a parser expects something else: each kind of JSON value,
// numbers JSON turns into infinities, an object whose own members shadow the ones every object has, and nests
// deep enough that a recursive walk or a conversion to text overflows the stack.

function nestedLists(depth: number): unknown {
  let value: unknown = [];
  for (let level = 0; level < depth; level += 1) value = [value];
  return value;
}

function nestedObjects(depth: number): unknown {
  let value: unknown = {};
  for (let level = 0; level < depth; level += 1) value = { a: value };
  return value;
}

/** As JSON.parse gives it: own "toString", "valueOf", "__proto__" and "constructor" members. */
const SHADOWING: unknown = JSON.parse(
  '{"toString":1,"valueOf":1,"__proto__":{"polluted":true},"constructor":{"name":1},"id":{"toString":1}}',
);

export const ODD_JSON_VALUES: ReadonlyArray<readonly [string, unknown]> = [
  ["null", null],
  ["true", true],
  ["zero", 0],
  ["a negative number", -1],
  ["a number too large for a double", JSON.parse("1e999")],
  ["the largest double", Number.MAX_VALUE],
  ["an empty text", ""],
  ["a text", "abc"],
  ["an empty list", []],
  ["a list of null", [null]],
  ["an empty object", {}],
  ["an object shadowing the members of every object", SHADOWING],
  ["a list of such objects", [SHADOWING]],
  ["lists nested 20,000 deep", nestedLists(20_000)],
  ["objects nested 3,000 deep", nestedObjects(3_000)],
  ["a list of nested lists", [nestedLists(20_000)]],
];
