/**
 * The migrations are written in SQLite's column types. SQLite's integer holds 64 bits, so on
 * PostgreSQL an integer column is a bigint, and an auto-incremented key a bigserial.
 */
import {
  ColumnDefinitionNode,
  DataTypeNode,
  OperationNodeTransformer,
  type KyselyPlugin,
  type PluginTransformQueryArgs,
  type PluginTransformResultArgs,
  type QueryResult,
  type RootOperationNode,
  type UnknownRow,
} from 'kysely';

class IntegerColumns extends OperationNodeTransformer {
  protected override transformColumnDefinition(node: ColumnDefinitionNode): ColumnDefinitionNode {
    const column = super.transformColumnDefinition(node);
    if (!DataTypeNode.is(column.dataType) || column.dataType.dataType !== 'integer') return column;
    return ColumnDefinitionNode.cloneWith(
      { ...column, dataType: DataTypeNode.create(column.autoIncrement ? 'bigserial' : 'bigint') },
      { autoIncrement: false },
    );
  }
}

export class SqliteColumnTypes implements KyselyPlugin {
  private readonly transformer = new IntegerColumns();

  transformQuery(args: PluginTransformQueryArgs): RootOperationNode {
    return this.transformer.transformNode(args.node, args.queryId);
  }

  transformResult(args: PluginTransformResultArgs): Promise<QueryResult<UnknownRow>> {
    return Promise.resolve(args.result);
  }
}
