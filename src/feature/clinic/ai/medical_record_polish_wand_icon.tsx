import { ThunderboltOutlined } from '@ant-design/icons';
import './medical_record_polish_wand_icon.css';

/** The polishing wand; it swings while the polishing runs. */
export const MedicalRecordPolishWandIcon = ({
  active,
  size,
  color,
}: {
  active: boolean;
  size: number;
  color: string;
}) => (
  <ThunderboltOutlined
    className={active ? 'hkd-polish-wand hkd-polish-wand-active' : 'hkd-polish-wand'}
    style={{ fontSize: size, color }}
  />
);
