import { CommonDialog } from '../../../../core/widgets/common_dialog.tsx';

/** "确认删除" with the given question; true only when "删除" was tapped. */
export async function confirmDelete(subtitle: string): Promise<boolean> {
  let confirmed = false;
  await CommonDialog.showGet('确认删除', {
    subtitle,
    confirmText: '删除',
    showCancel: true,
    onConfirm: () => (confirmed = true),
  });
  return confirmed;
}
