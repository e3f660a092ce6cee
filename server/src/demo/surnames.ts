/**
 * The surnames the demo's people carry, each with how many in a thousand of a Guangzhou street bear it: the
 * Cantonese families most, the two-character ones rarely. Every seed that names a drawn person takes its
 * surname from here.
 */
const WEIGHTED_SURNAMES: readonly (readonly [surname: string, perThousand: number])[] = [
  ['陈', 70],
  ['李', 60],
  ['黄', 60],
  ['张', 45],
  ['梁', 42],
  ['林', 42],
  ['刘', 42],
  ['吴', 32],
  ['罗', 32],
  ['何', 32],
  ['王', 32],
  ['郑', 26],
  ['谢', 24],
  ['杨', 24],
  ['周', 22],
  ['冯', 18],
  ['邓', 18],
  ['曾', 18],
  ['彭', 15],
  ['苏', 15],
  ['卢', 15],
  ['蔡', 15],
  ['许', 15],
  ['潘', 15],
  ['钟', 15],
  ['叶', 15],
  ['余', 12],
  ['谭', 12],
  ['赵', 12],
  ['徐', 12],
  ['朱', 12],
  ['胡', 12],
  ['郭', 12],
  ['关', 8],
  ['麦', 8],
  ['温', 8],
  ['黎', 8],
  ['莫', 8],
  ['邱', 8],
  ['孙', 8],
  ['马', 8],
  ['高', 8],
  ['宋', 6],
  ['唐', 6],
  ['韩', 6],
  ['曹', 6],
  ['肖', 6],
  ['田', 5],
  ['董', 5],
  ['袁', 5],
  ['蒋', 5],
  ['杜', 5],
  ['程', 5],
  ['韦', 4],
  ['于', 4],
  ['魏', 4],
  ['吕', 4],
  ['丁', 4],
  ['任', 4],
  ['沈', 4],
  ['姚', 4],
  ['姜', 4],
  ['崔', 3],
  ['孔', 3],
  ['褚', 2],
  ['卫', 2],
  ['欧阳', 3],
  ['司徒', 3],
  ['上官', 1],
  ['诸葛', 1],
];

/** Every surname of the list, the commonest first. */
export const SURNAMES: readonly string[] = WEIGHTED_SURNAMES.map(([surname]) => surname);

/** The surnames of two characters, whose given name starts at the third. */
export const DOUBLE_SURNAMES: readonly string[] = SURNAMES.filter((surname) => surname.length === 2);

const DRAWS = WEIGHTED_SURNAMES.reduce((sum, [, weight]) => sum + weight, 0);

/** The surname a draw (any whole number ≥ 0, a hash or a generator's) lands on, as often as its weight. */
export function surnameOfDraw(draw: number): string {
  let left = draw % DRAWS;
  for (const [surname, weight] of WEIGHTED_SURNAMES) {
    if (left < weight) return surname;
    left -= weight;
  }
  throw new Error(`No surname for the draw ${draw}`);
}
