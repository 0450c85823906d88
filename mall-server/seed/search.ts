/*
 * Fills the tables behind the product search: filter attributes, their values, the products
 * carrying each value, and adverts tied to keywords. One nested walk over the attribute list
 * writes each parent row before the rows that refer to it. The product ids are plain numbers here,
 * so they have to match products seeded elsewhere.
 */
import type { SeedModule } from './index.ts';

/** Attributes of the search filter: id, name, values as [id, name, product ids]. */
const ATTRIBUTES: Array<[number, string, Array<[number, string, number[]]>]> = [
  [61, '产地', [
    [611, '浙江杭州', [1001, 1003, 1011, 1012, 1013, 1014]],
    [612, '江西赣州', [1002]],
    [613, '新疆', [1006]],
    [614, '广东深圳', [1004, 1005, 1009, 1010, 1015]],
    [615, '浙江湖州', [1007, 1008]],
  ]],
  [62, '适用人群', [
    [621, '男士', [1008]],
    [622, '女士', [1007]],
    [623, '通用', [1001, 1002, 1003, 1004, 1005, 1006, 1009, 1010, 1011, 1012, 1013, 1014, 1015]],
  ]],
  [63, '材质', [
    [631, '纯棉', [1006, 1008, 1011, 1012]],
    [632, '雪纺', [1007]],
    [633, '不锈钢', [1014]],
    [634, '金属', [1009, 1010]],
    [635, '麦饭石', [1013]],
  ]],
];

const SEARCH_ADVERTS: Array<[number, string, string[]]> = [
  [1, '春茶上新', ['龙井', '茶']],
  [2, '居家好物', ['四件套', '浴巾', '炒锅', '保温杯']],
  [3, '数码焕新', ['手机', '耳机', '笔记本', '数据线']],
];

export const searchSeed: SeedModule = {
  name: 'search',
  run({ db }) {
    const attribute = db.prepare('INSERT INTO attributes (id, name, display_sequence) VALUES (?, ?, ?)');
    const value = db.prepare('INSERT INTO attribute_values (id, attribute_id, name, display_sequence) VALUES (?, ?, ?, ?)');
    const link = db.prepare('INSERT INTO product_attribute_values (product_id, value_id) VALUES (?, ?)');
    // Array position becomes the display order, counted from 0 and restarted for the values of
    // each attribute: 材质 gets 2, and its value 雪纺 gets 1.
    ATTRIBUTES.forEach(([id, name, values], index) => {
      attribute.run(id, name, index);
      values.forEach(([valueId, valueName, products], position) => {
        value.run(valueId, id, valueName, position);
        for (const productId of products) link.run(productId, valueId);
      });
    });
    // The keyword list goes into one column as JSON text, so a reader has to parse it before
    // matching.
    const advert = db.prepare('INSERT INTO search_adverts (id, title, keywords) VALUES (?, ?, ?)');
    for (const [id, title, keywords] of SEARCH_ADVERTS) advert.run(id, title, JSON.stringify(keywords));
  },
};
