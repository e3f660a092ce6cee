import type { Database } from 'better-sqlite3';

/** A notice is read once its status is this; 1 is unread. */
export const MESSAGE_READ = 2;

export const MESSAGE_UNREAD = 1;

export interface NewMessage {
  userId: number;
  hospitalId: number;
  cateId: number;
  msgType: number;
  title: string;
  content: string;
  createTime: string;
  status?: number;
}

/** Adds one notice for a doctor in a clinic; answers its id. */
export function insertMessage(db: Database, m: NewMessage): number {
  const { lastInsertRowid } = db
    .prepare(
      `INSERT INTO doctor_messages (user_id, hospital_id, cate_id, msg_type, title, content, status, create_time)
       VALUES (?, ?, ?, ?, ?, ?, ?, ?)`,
    )
    .run(
      m.userId,
      m.hospitalId,
      m.cateId,
      m.msgType,
      m.title,
      m.content,
      m.status ?? MESSAGE_UNREAD,
      m.createTime,
    );
  return Number(lastInsertRowid);
}
