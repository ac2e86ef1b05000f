// What a table query's field is: a column, a related table's column or a formula, with the
// SQL that reaches it. The compiler makes them and the formulas are written over them.

export type QueryField = {
  name: string;
  type: string;
  expr: string;
  source: 'column' | 'related' | 'computed';
  enumValues?: string[];
};

export type FieldMap = Map<string, QueryField>;
