/*
 * Writes the daily and weekly tasks and the rule text about lucky value. Existing rows are kept,
 * so changed rewards or wording do not reach a database that already has them.
 */
import type { SeedContext } from '../core/seed'
import { DAILY, WEEKLY } from '../tasks/tasks'

const ICON = '/static/task'

// Positions matter: the client sends the first two of each list to the invitation poster and the
// third and fourth daily ones to the market.
const TASKS: [number, number, string, string, string, string, number, number][] = [
  [1, DAILY, '分享海报', '分享一次邀请海报，奖励10幸运值', 'share', 'share', 1, 10],
  [2, DAILY, '邀请好友', '邀请1位好友注册，奖励30幸运值', 'invite', 'invite', 1, 30],
  [3, DAILY, '市场淘宝', '在市场购买1件藏品，奖励20幸运值', 'market', 'market', 1, 20],
  [4, DAILY, '开启盲盒', '购买1个盲盒，奖励20幸运值', 'box', 'box', 1, 20],
  [11, WEEKLY, '分享达人', '本周分享邀请海报3次，奖励50幸运值', 'share', 'share', 3, 50],
  [12, WEEKLY, '广交藏友', '本周邀请3位好友注册，奖励100幸运值', 'invite', 'invite', 3, 100],
  [13, WEEKLY, '实名好友', '本周邀请1位好友完成实名认证，奖励100幸运值', 'invite', 'inviteVerified', 1, 100],
  [14, WEEKLY, '邀新达人', '本周邀请5位好友注册，奖励200幸运值', 'invite', 'invite', 5, 200],
]

/**
 * Plain text for display. The sign-in amounts and the reset times in it are not read by the code
 * here, so a change to either has to be made in this text as well.
 */
const RULE = `<h3>什么是幸运值</h3>
<p>幸运值是平台发放给用户的专属积分，可用于购买“幸运值专区”的盲盒，不能提现或转让。</p>
<h3>如何获得</h3>
<p>1. 每日签到：七天为一个周期，第1至7天依次获得10、10、20、20、30、30、50幸运值；中断签到后从第1天重新开始。</p>
<p>2. 每日任务与每周任务：完成任务后点击“去领取”领取奖励，每个任务每个周期只能领取一次。</p>
<h3>使用说明</h3>
<p>幸运值余额存在上限，达到上限后新获得的幸运值不再累加。每日和每周任务按北京时间零点刷新，每周从周一开始。</p>`

export function seed({ db, now }: SeedContext): void {
  const put = db.prepare(
    `INSERT OR IGNORE INTO tasks (id, period, sort, name, full_name, url, kind, goal, reward) VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?)`,
  )
  // The id is also the sort value, so renumbering a task moves it in its list. Icon and kind are
  // separate: task 13 shows the invite picture but has the kind inviteVerified.
  TASKS.forEach(([id, period, name, fullName, icon, kind, goal, reward]) => put.run(id, period, id, name, fullName, `${ICON}/${icon}.png`, kind, goal, reward))
  db.prepare('INSERT OR IGNORE INTO task_rules (type, zh_cn_content, updated_at) VALUES (1, ?, ?)').run(RULE, now)
}
