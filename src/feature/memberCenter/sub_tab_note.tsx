import { sp } from '../../core/ui/screen_adapter.ts';

/** A centred grey note in place of a sub-tab's page. */
export function SubTabNote({ text }: { text: string }) {
  return (
    <div
      style={{
        height: '100%',
        display: 'flex',
        alignItems: 'center',
        justifyContent: 'center',
        fontSize: sp(12),
        color: '#999999',
      }}
    >
      {text}
    </div>
  );
}
