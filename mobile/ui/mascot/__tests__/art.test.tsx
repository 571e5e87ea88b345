/*
 * Checks the drawing by the test ids found in the rendered tree: which outfit pieces appear at
 * each stage and in what order, and which features each form shows or hides. PimArt is rendered
 * alone where the layers matter, and through Pim where the form's effect on the mood, the label or
 * the box matters. The last test puts two figures in one tree to compare their gradient ids.
 */
import { render, screen } from '@testing-library/react-native';
import { View } from 'react-native';

import { OutfitFront } from '../outfit';
import { Pim } from '../Pim';
import { PimArt } from '../PimArt';

const has = (id: string) => screen.queryAllByTestId(id).length > 0;
/**
 * Lists test ids in tree order, which for SVG is also the painting order, so the first id is the
 * piece furthest back. Nodes without an id are dropped, and an empty render gives an empty list.
 */
const ids = () =>
  screen.root
    ?.queryAll(() => true)
    .map((n) => n.props.testID)
    .filter(Boolean) ?? [];

describe('outfit layers by stage', () => {
  // Stages add up: each row keeps the pieces of the row before and puts one new piece in the list.
  // From stage 2 on the newcomer goes at the front of the list, behind the others on screen.
  it.each([
    [0, []],
    [1, ['outfit-head-science']],
    [2, ['outfit-neck-science', 'outfit-head-science']],
    [3, ['outfit-prop-science', 'outfit-neck-science', 'outfit-head-science']],
    [4, ['outfit-glow-science', 'outfit-prop-science', 'outfit-neck-science', 'outfit-head-science']],
  ])('stage %s draws %j, back to front', async (stage, pieces) => {
    await render(<PimArt width={150} mood="ask" form="fresh" uid="t" outfit={{ theme: 'science', stage }} />);
    expect(ids().filter((id: string) => id.startsWith('outfit-'))).toEqual(pieces);
  });

  it('draws a theme it does not know as "general"', async () => {
    await render(<OutfitFront outfit={{ theme: 'cooking', stage: 2 }} />);
    expect(has('outfit-head-general')).toBe(true);
    expect(has('outfit-neck-general')).toBe(true);
  });
});

describe('forms', () => {
  // Given the fullest outfit on purpose: stage 4 would add four pieces to a standing figure.
  it('draws nothing on the egg: no face, no outfit', async () => {
    await render(<PimArt width={150} mood="yes" form="egg" uid="t" outfit={{ theme: 'code', stage: 4 }} />);
    expect(has('pim-egg')).toBe(true);
    expect(ids().filter((id: string) => id !== 'pim-egg')).toEqual([]);
  });

  // The mood passed is 'yes', yet brows are expected on 'missing', since that form turns the mood
  // into 'oops'. The hidden list matters as much as the shown one: a sleeper has neither brows nor
  // open eyes.
  it.each([
    ['weak', ['pim-eyes-open', 'pim-lid', 'pim-brows', 'pim-weak-kit'], ['pim-eyes-shut']],
    ['sleep', ['pim-eyes-shut'], ['pim-eyes-open', 'pim-brows', 'pim-weak-kit']],
    ['missing', ['pim-eyes-open', 'pim-brows'], ['pim-lid', 'pim-weak-kit']],
  ] as const)('%s shows %j and not %j', async (form, shown, hidden) => {
    await render(<Pim size={150} form={form} mood="yes" />);
    for (const id of shown) expect(has(id)).toBe(true);
    for (const id of hidden) expect(has(id)).toBe(false);
  });

  // The height follows from the width: 190 × 244 / 200 = 231.8. The role is looked for under
  // either prop name.
  it('is one image for screen readers, sized by its width', async () => {
    await render(<Pim size={190} form="new" />);
    const image = screen.getByLabelText('Пим, малыш');
    expect(image.props.accessibilityRole ?? image.props.role).toBe('image');
    expect(image.props.style).toMatchObject({ width: 190, height: 231.8 });
  });
});

// Two figures with three gradients each make six names, and the set stays at six only if none
// repeats.
it('gives every figure its own gradient ids', async () => {
  await render(
    <View>
      <Pim size={96} />
      <Pim size={96} />
    </View>,
  );
  const names = screen.root?.queryAll((n) => /Gradient$/.test(n.type)).map((n) => n.props.name) ?? [];
  expect(names.length).toBe(6);
  expect(new Set(names).size).toBe(6);
});
