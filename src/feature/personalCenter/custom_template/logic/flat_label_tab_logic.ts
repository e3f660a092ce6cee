import type { DisLabelItem } from '../../../../core/models/dis_label_list.ts';
import { SourceTargetPicker } from '../widgets/source_target_picker.tsx';
import {
  CLINIC,
  isPublicEntry,
  type LabelTabDeps,
  LabelTabLogic,
  PERSONAL,
  trimmedId,
} from './label_tab_logic.ts';

export interface FlatLabelTabDeps extends LabelTabDeps {
  /** The target picker: the chosen source, or null when dismissed. */
  pickSource: typeof SourceTargetPicker.show;
}

/** A record field with one flat label list per source: no groups, moves and copies between the sources. */
export class FlatLabelTabLogic extends LabelTabLogic {
  private readonly pickSource: FlatLabelTabDeps['pickSource'];

  constructor(member: ConstructorParameters<typeof LabelTabLogic>[0], deps: Partial<FlatLabelTabDeps> = {}) {
    super(member, deps);
    this.pickSource = deps.pickSource ?? SourceTargetPicker.show;
  }

  loadListForParent(): Promise<void> {
    this.setPage(1);
    return this._fetchLabels();
  }

  protected labelQuery(): { groupId: null } {
    return { groupId: null };
  }

  async onSourceTypeChanged(source: number): Promise<void> {
    if (source === this.sourceType) return;
    this.sourceType = source;
    this.page = 1;
    await this._fetchLabels();
  }

  /** Only the personal list offers "移动". */
  get moveAllowed(): boolean {
    return this.sourceType !== CLINIC;
  }

  /** A list that failed to load takes no additions until one succeeds. */
  async onTapAddLabel(): Promise<void> {
    if (this.loadFailed) return;
    const text = await this.askNewText(this.member.contentText, this.member.addTitle);
    if (text !== null) await this._submitLabel(text);
  }

  async _submitLabel(text: string): Promise<void> {
    await this.labelWrite('addDisLabel', () =>
      this.api.addDisLabel('', text, this.sourceType, this.member.type),
    );
  }

  /** Own labels only; an edit is sent as entered, inner spaces and an unchanged text too. */
  async onTapEditLabel(label: DisLabelItem): Promise<void> {
    const id = trimmedId(label.id);
    if (isPublicEntry(label) || id === '') return;
    const text = await this.deps.input(this.member.contentText, '编辑', { initial: label.label ?? '' });
    if (text === null) return;
    await this.labelWrite('updDisLabel', () => this.api.updDisLabel(id, text));
  }

  async onTapMoveLabel(label: DisLabelItem): Promise<void> {
    const id = trimmedId(label.id);
    if (isPublicEntry(label) || id === '' || !this.moveAllowed) return;
    const source = await this._pickTargetSource(CLINIC, '移动');
    if (source === null) return;
    await this.labelWrite('moveDisLabel', () => this.api.moveDisLabel('', id, source, this.member.type));
  }

  async onTapCopyLabel(label: DisLabelItem): Promise<void> {
    const id = trimmedId(label.id);
    if (id === '') return;
    const other = this.sourceType === PERSONAL ? CLINIC : PERSONAL;
    const source = await this._pickTargetSource(other, '复制');
    if (source === null) return;
    await this.labelWrite('copyDisLabel', () => this.api.copyDisLabel('', id, source, this.member.type));
  }

  _pickTargetSource(initial: number, title: string): Promise<number | null> {
    return this.pickSource(initial, title);
  }
}
