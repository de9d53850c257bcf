/** Values the server keeps for itself between starts. */
import type { OrderingDatabase } from '../../db/Database';

export class ServerSettingRepository {
  constructor(private readonly db: OrderingDatabase) {}

  async find(name: string): Promise<string | undefined> {
    const row = await this.db.selectFrom('server_settings').select('value').where('name', '=', name).executeTakeFirst();
    return row?.value;
  }

  /** Keeps `value` unless the name holds one already (another instance may have been first); gives what is kept. */
  async keepFirst(name: string, value: string): Promise<string> {
    await this.db.insertInto('server_settings').values({ name, value }).onConflict((oc) => oc.column('name').doNothing()).execute();
    const kept = await this.find(name);
    if (kept === undefined) throw new Error(`server setting ${name} was not kept`);
    return kept;
  }

  /** Keeps `value` under the name, replacing what it held. */
  async put(name: string, value: string): Promise<void> {
    await this.db.insertInto('server_settings').values({ name, value }).onConflict((oc) => oc.column('name').doUpdateSet({ value })).execute();
  }
}
