// @vitest-environment node
import { describe, expect, it } from 'vitest';
import { cityData, type Region } from './regions';

/**
 * Flattens the second level in region order; a region without children adds nothing.
 */
const second = (): Region[] => cityData.flatMap((r) => r.children ?? []);

describe('cityData', () => {
  it('holds 34 regions and 424 second-level entries with no third level', () => {
    expect(cityData).toHaveLength(34);
    expect(second()).toHaveLength(424);
    expect(second().every((c) => c.children === undefined)).toBe(true);
  });

  it('uses unique identifiers between 1 and 3510, rising within each list', () => {
    // Both levels go into one list, 34 + 424 = 458, so the set check also catches an identifier
    // used once as a region and once as a second-level entry.
    const all = [...cityData, ...second()].map((r) => r.value);
    expect(all).toHaveLength(458);
    expect(new Set(all).size).toBe(458);
    expect(all.every((v) => Number.isInteger(v) && v >= 1 && v <= 3510)).toBe(true);
    // One list of regions plus one per region. Order is checked inside each list only, since a
    // region's children carry higher numbers than the region itself: 北京市 is 1, its children run
    // from 3 to 19, and the next region is 20.
    const lists = [cityData.map((r) => r.value), ...cityData.map((r) => (r.children ?? []).map((c) => c.value))];
    for (const list of lists) {
      // Starts at 1 because each value is compared with the one before it; the empty lists of the
      // last three regions pass without a comparison.
      for (let i = 1; i < list.length; i++) expect(list[i]).toBeGreaterThan(list[i - 1]);
    }
  });

  // Each row gives a region's identifier, name, number of second-level entries, and the first and
  // last identifier among them. The numbers of entries add up to the 424 checked above, so moving
  // an entry between regions means changing two rows while the total stays.
  it.each([
    [1, '北京市', 16, 3, 19],
    [20, '天津市', 16, 22, 38],
    [39, '河北省', 11, 40, 221],
    [234, '山西省', 11, 235, 361],
    [376, '内蒙古自治区', 12, 377, 495],
    [499, '辽宁省', 14, 500, 620],
    [628, '吉林省', 9, 629, 697],
    [706, '黑龙江省', 13, 707, 856],
    [860, '上海市', 17, 862, 879],
    [880, '江苏省', 13, 881, 1002],
    [1009, '浙江省', 11, 1010, 1111],
    [1122, '安徽省', 16, 1123, 1251],
    [1260, '福建省', 9, 1261, 1353],
    [1364, '江西省', 11, 1365, 1473],
    [1487, '山东省', 17, 1488, 1651],
    [1662, '河南省', 18, 1663, 1855],
    [1857, '湖北省', 14, 1858, 1982],
    [1987, '湖南省', 14, 1988, 2128],
    [2137, '广东省', 21, 2138, 2292],
    [2299, '广西壮族自治区', 14, 2300, 2428],
    [2437, '海南省', 4, 2438, 2450],
    [2467, '重庆市', 38, 2469, 2507],
    [2508, '四川省', 21, 2509, 2711],
    [2729, '贵州省', 9, 2730, 2817],
    [2830, '云南省', 16, 2831, 2979],
    [2983, '西藏自治区', 7, 2984, 3057],
    [3065, '陕西省', 10, 3066, 3184],
    [3193, '甘肃省', 14, 3194, 3297],
    [3306, '青海省', 8, 3307, 3353],
    [3359, '宁夏回族自治区', 5, 3360, 3387],
    [3392, '新疆维吾尔自治区', 15, 3393, 3503],
    [3508, '台湾省', 0, null, null],
    [3509, '香港特别行政区', 0, null, null],
    [3510, '澳门特别行政区', 0, null, null],
  ] as const)('region %i %s has %i entries (%s to %s)', (value, text, count, first, last) => {
    // An identifier that is not found gives index -1 and an undefined region; the optional
    // chaining below then lets the name check fail with a readable message instead of a TypeError.
    const index = cityData.findIndex((r) => r.value === value);
    const region = cityData[index];
    expect(region?.text).toBe(text);
    const children = region?.children ?? [];
    expect(children).toHaveLength(count);
    // A region without children yields undefined here, turned into null to match the null columns
    // of the last three rows.
    expect(children[0]?.value ?? null).toBe(first);
    expect(children[children.length - 1]?.value ?? null).toBe(last);
  });

  it('keeps the picker order of the regions', () => {
    expect(cityData.map((r) => r.text).slice(0, 4)).toEqual(['北京市', '天津市', '河北省', '山西省']);
    expect(cityData.map((r) => r.text).slice(-3)).toEqual(['台湾省', '香港特别行政区', '澳门特别行政区']);
  });

  it('counts the second-level names by their ending', () => {
    const names = second().map((c) => c.text);
    const collective = (n: string) => n === '省直辖县级行政区划' || n === '自治区直辖县级行政区划';
    const counts = { 市: 0, 区: 0, 州: 0, 县: 0, 盟: 0 } as Record<string, number>;
    // Only the last character decides the group. A name with another ending is not counted here,
    // but it would show in the closing sum: 285 + 77 + 30 + 25 + 3 = 420, plus the 4 collective
    // names, makes 424.
    for (const n of names) if (!collective(n) && n.slice(-1) in counts) counts[n.slice(-1)]++;
    expect(counts).toEqual({ 市: 285, 区: 77, 州: 30, 县: 25, 盟: 3 });
    expect(names.filter((n) => n === '省直辖县级行政区划')).toHaveLength(3);
    expect(names.filter((n) => n === '自治区直辖县级行政区划')).toHaveLength(1);
    // No name falls outside these groups ("地区" counts as "区").
    expect(Object.values(counts).reduce((a, b) => a + b, 0) + 4).toBe(names.length);
  });

  it('leaves Taiwan, Hong Kong and Macao without a second column', () => {
    const empty = cityData.filter((r) => !r.children?.length).map((r) => r.text);
    expect(empty).toEqual(['台湾省', '香港特别行政区', '澳门特别行政区']);
    // Stricter than the filter above, which treats a missing list and an empty one alike: here the
    // children must be absent.
    expect(cityData.slice(-3).every((r) => r.children === undefined)).toBe(true);
  });

  it('starts at 北京市 / 东城区 and Beijing skips identifier 17', () => {
    const beijing = cityData[0];
    expect(beijing.text).toBe('北京市');
    expect(beijing.children?.[0]).toEqual({ value: 3, text: '东城区' });
    // The 16 entries run from 3 to 19, a span of 17 numbers, so 17 is the one gap. Renumbering the
    // list to close it would change the identifiers after it.
    expect(beijing.children?.some((c) => c.value === 17)).toBe(false);
    expect(beijing.children?.slice(-2)).toEqual([
      { value: 18, text: '密云县' },
      { value: 19, text: '延庆县' },
    ]);
  });
});
