/*
 * Pins down which texts `parseXml` refuses with null, which it accepts, and what the resulting
 * elements hold.
 */
import { describe, expect, it } from 'vitest';
import { parseXml } from './xml-document';

describe('parseXml', () => {
  // In the parameter entity case the `%` keeps `x` out of the declared names, so `&x;` counts as
  // undeclared.
  it.each([
    ['two root elements', '<ListBucketResult/><ListBucketResult/>'],
    ['text after the root', '<ListBucketResult/>junk'],
    ['a CDATA section beside the root', '<a/><![CDATA[x]]>'],
    ['no root at all', '<?xml version="1.0"?><!-- nothing -->'],
    ['an undeclared entity in text', '<a>&nbsp;</a>'],
    ['an undeclared entity in an attribute', '<a b="&copy;"/>'],
    ['a reference to a character XML forbids', '<a>&#0;</a>'],
    ['an entity declared as a parameter entity only', '<!DOCTYPE a [<!ENTITY % x "y">]><a>&x;</a>'],
  ])('refuses %s', (_case, source) => {
    expect(parseXml(source)).toBeNull();
  });

  it.each([
    [
      'a declaration, comments and blanks around the root',
      '\uFEFF<?xml version="1.0"?>\n<!-- a -->\n<a><b>1</b></a>\n<!-- z -->\n',
    ],
    ['predefined entities and character references', '<a>&lt;&amp;&#x41;&#66;</a>'],
    ['an entity the document declares', '<!DOCTYPE a [<!ENTITY x "y">]><a>&x;</a>'],
    [
      'markup-like text inside CDATA, comments and quoted attributes',
      '<a t="x>y"><![CDATA[&nbsp;<b/>]]><!-- &nbsp; --></a>',
    ],
  ])('takes %s', (_case, source) => {
    // Length one shows that the declaration, comments and document type leave no elements of their
    // own beside the root.
    expect(parseXml(source)).toHaveLength(1);
  });

  it('keeps texts decoded and elements in order', () => {
    // `&amp;` becomes `&` after parsing, and the empty `<c/>` yields an empty text rather than a
    // missing one.
    const [root] = parseXml('<a><b>x &amp; y</b><c/></a>')!;
    expect(root!.children.map((child) => [child.name, child.text])).toEqual([
      ['b', 'x & y'],
      ['c', ''],
    ]);
  });
});
