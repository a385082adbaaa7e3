import { byId } from './entities';

type Row = { _id: string; n: number; extra?: string };
const rows = byId<Row>();

describe('entity lists', () => {
  it('set all keeps the given order and replaces the content', () => {
    const list = rows.setAll(rows.setAll(rows.empty(), [{ _id: 'x', n: 0 }]), [{ _id: 'b', n: 1 }, { _id: 'a', n: 2 }]);
    expect(list.ids).toEqual(['b', 'a']);
    expect(rows.selectAll(list).map((row) => row.n)).toEqual([1, 2]);
  });

  it('upsert many updates existing records in place and appends new ones', () => {
    const list = rows.upsertMany(rows.setAll(rows.empty(), [{ _id: 'a', n: 1, extra: 'keep' }, { _id: 'b', n: 2 }]), [
      { _id: 'c', n: 3 },
      { _id: 'a', n: 9 },
    ]);
    expect(list.ids).toEqual(['a', 'b', 'c']);
    expect(list.entities.a).toEqual({ _id: 'a', n: 9, extra: 'keep' });
  });

  it('remove one leaves the others in order', () => {
    const list = rows.removeOne(rows.setAll(rows.empty(), [{ _id: 'a', n: 1 }, { _id: 'b', n: 2 }, { _id: 'c', n: 3 }]), 'b');
    expect(list.ids).toEqual(['a', 'c']);
  });
});
