/** Column shapes shared by the migrations. */
import type { ColumnDefinitionBuilder } from 'kysely';

/** An id that is never reused after a delete: devices cache entities by id. */
export const serialId = (column: ColumnDefinitionBuilder) => column.primaryKey().autoIncrement();
export const time = (column: ColumnDefinitionBuilder) => column.notNull().defaultTo(0);
export const flag = (column: ColumnDefinitionBuilder, value: 0 | 1 = 0) => column.notNull().defaultTo(value);
export const words = (column: ColumnDefinitionBuilder) => column.notNull().defaultTo('');
