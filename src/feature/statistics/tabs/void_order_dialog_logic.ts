import { action, makeObservable, observable, observableRef } from 'mobx';
import { CommonDialog } from '../../../core/widgets/common_dialog.tsx';
import { StatisticsApi } from '../api/statistics_api.ts';
import type { OrderDetailGoodsItem } from '../api/statistics_models.ts';

/** Asks "是否确认退单？"; answers whether the user confirmed. */
export async function confirmVoid(): Promise<boolean> {
  let confirmed = false;
  await CommonDialog.showGet('是否确认退单？', {
    subtitle: '确认退单后请重新手动制单',
    confirmText: '确认退单',
    cancelText: '取消',
    showCancel: true,
    onConfirm: () => {
      confirmed = true;
    },
  });
  return confirmed;
}

/**
 * The void dialog's state: the order's goods, then the confirmed void through the opener's callback. Work
 * that ends after the dialog closed changes nothing.
 */
export class VoidOrderDialogLogic {
  goods: OrderDetailGoodsItem[] = [];
  loading = true;
  error: string | null = null;
  submitting = false;
  private open = true;

  constructor(
    readonly orderId: string,
    private readonly onConfirm: () => Promise<void>,
    private readonly close: () => void,
    private readonly api: Pick<StatisticsApi, 'fetchOrderDetail'> = new StatisticsApi(),
    private readonly confirm: () => Promise<boolean> = confirmVoid,
  ) {
    makeObservable<VoidOrderDialogLogic, 'set'>(this, {
      goods: observableRef,
      loading: observable,
      error: observable,
      submitting: observable,
      set: action,
    });
  }

  private set(
    patch: Partial<Pick<VoidOrderDialogLogic, 'goods' | 'loading' | 'error' | 'submitting'>>,
  ): void {
    if (this.open) Object.assign(this, patch);
  }

  /** Usable while the goods load; not after a load that ended without goods. */
  get canConfirm(): boolean {
    return !this.submitting && (this.loading || this.goods.length > 0);
  }

  async load(): Promise<void> {
    if (this.orderId === '') {
      this.set({ loading: false, error: '订单ID为空' });
      return;
    }
    this.set({ loading: true, error: null });
    try {
      const goods = await this.api.fetchOrderDetail(this.orderId);
      this.set({ goods, loading: false });
    } catch (e) {
      this.set({ error: e instanceof Error ? e.message : String(e), loading: false });
    }
  }

  async onConfirmVoid(): Promise<void> {
    if (this.submitting) return;
    if (!(await this.confirm())) return;
    this.set({ submitting: true });
    try {
      await this.onConfirm();
      if (this.open) this.dismiss();
    } finally {
      this.set({ submitting: false });
    }
  }

  /** The close icon, "关闭" and the end of a void; a void under way runs on. */
  dismiss(): void {
    if (!this.open) return;
    this.open = false;
    this.close();
  }
}
