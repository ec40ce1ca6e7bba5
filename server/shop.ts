/*
 * Turns command-line words into reads and changes on the shop's database. `runCommand` picks the
 * command, checks and converts its arguments, calls the function that does the work and returns
 * text lines without printing them, so tests can call it directly. Input it cannot accept is
 * thrown as a `Refusal`. When the module is started as a script, the block at the end opens and
 * seeds the database, runs one command, prints its lines, sends recorded refunds and closes the
 * database again.
 */
import { openDb, seedDb, type Db } from './db/index.ts'
import { seeds } from './db/seed/index.ts'
import { Refusal } from './http.ts'
import { trackingTime } from './express.ts'
import { sendRecordedRefunds } from './wechat/console.ts'
import { listCases, listOrders } from './shop-ops.ts'
import { returnAddress, returnAddressText, setReturnAddress } from './return-address.ts'
import { campaignStatus, listCampaigns, setCampaignDates } from './campaigns.ts'
import { COMMAND_LINE } from './admin/audit.ts'
import { scheduleByStaff, visitedByStaff } from './admin/bookings.ts'
import { caseStep } from './admin/cases.ts'
import { deliverByStaff, shipByStaff, trackByStaff } from './admin/orders.ts'
import { addStaff, listStaff, resetPassword, staffByName } from './admin/staff.ts'
import { ROLES } from '../admin/contract/roles.ts'

// Shop console: `npm run shop -- <command> [arguments]`, on the server's database: DATABASE_URL when set, else the SQLite file under DATA_DIR (./data).
// Its changes go through the back office's functions and into its audit trail, marked as made from the command line.

const HELP = `Commands:
  orders [tel] [status]                  list orders (optionally of one mobile number / one status)
  cases                                  list after-sales cases
  advisers | carriers                    list advisers / carrier codes
  confirm-booking <order> <time> <adviser>   confirm a booking order; time "2026-10-01 14:00" (China time) or Unix seconds
  schedule <order> <time> <adviser>      set the measuring visit of a goods order
  visited <order>                        the adviser has measured the customer
  ship <order> <carrier> <waybill>       ship a paid order
  track <order> <text...>                add a tracking event
  deliver <order>                        the parcel was delivered
  case-approve <case> | case-reject <case> [reason]
  case-receive <case>                    the returned piece arrived
  case-ship <case> <carrier> <waybill>   send the altered piece back (not for a 退货退款 case)
  case-complete <case>                   close a case: a 退货退款 once its piece arrived (refunds it),
                                         an alteration once the customer confirmed receipt
  return-address [<收件人> <电话> <地址...>]   show or set where customers send pieces back
  campaigns                              list the campaign screens with their dates
  campaign <route> <from> <to>           set a campaign's dates; times as above, both ends included
  staff                                  list back-office staff accounts
  staff-add <name> <role[,role...]>      add a staff account (roles: ${ROLES.join(', ')}); prints its one-time password
  staff-reset <name>                     a new one-time password for an account`

/** "2026-10-01 14:00" in China time, or Unix seconds. */
export function parseTime(text: string): number {
  // Nine to eleven digits are taken as seconds and returned as they are; a written date contains
  // hyphens and so never matches here.
  if (/^\d{9,11}$/.test(text)) return Number(text)
  // Month, day and hour may have one digit, minutes need two. The time must arrive as a single
  // argument: quoted in the shell, or written with a T in place of the space.
  const m = /^(\d{4})-(\d{1,2})-(\d{1,2})[ T](\d{1,2}):(\d{2})$/.exec(text)
  // A missing time ends here as well, since callers pass an empty string for it.
  if (!m) throw new Refusal(`时间格式不正确：${text}`)
  // China is eight hours ahead of UTC, so 14:00 becomes hour 6 and the result does not depend on
  // the machine's time zone. Hours before 8 turn negative and `Date.UTC` carries them into the
  // previous day: 02:00 on 1 October becomes 18:00 on 30 September. Months count from 0 there, and
  // the division turns milliseconds into seconds.
  return Date.UTC(+m[1], +m[2] - 1, +m[3], +m[4] - 8, +m[5]) / 1000
}

/**
 * Reads a whole number made of digits only; "-1", "1.5" and "#12" are refused with the same
 * message as a missing argument. `what` names the argument in that message.
 */
const num = (v: string | undefined, what: string) => {
  if (!v || !/^\d+$/.test(v)) throw new Refusal(`缺少${what}`)
  return Number(v)
}

/** Runs one console command and returns the lines to print. */
export async function runCommand(db: Db, args: string[]): Promise<string[]> {
  // `a`, `b` and `c` mean something different in each command. Commands ending in free text join
  // `c` and `rest` again, some of them from `b` on, because the shell has split the text at its
  // spaces.
  const [cmd, a, b, c, ...rest] = args
  switch (cmd) {
    case 'orders': {
      // An empty first argument means any customer, so `orders "" 9` filters by status alone. The
      // test on `b` is made on the text, so "0" still counts as a status.
      const rows = await listOrders(db, { tel: a || undefined, status: b ? Number(b) : undefined })
      return rows.map((o) => `#${o.id} ${o.order_sn} ${o.user} type=${o.type} status=${o.status} paid=${o.pay_status} audit=${o.audit_status} ￥${o.amount} ${trackingTime(o.add_time)}`)
    }
    case 'cases':
      return (await listCases(db)).map((x) => `#${x.id} ${x.user} ${x.goods_name} type=${x.type} admin=${x.admin_status} return=${x.return_status} ${trackingTime(x.add_time)}`)
    case 'advisers':
      return (await db.all<{ id: number, username: string, tel: string }>('SELECT id, username, tel FROM advisers ORDER BY id'))
        .map((x) => `#${x.id} ${x.username} ${x.tel}`)
    case 'carriers':
      return (await db.all<{ code: string, name: string }>('SELECT code, name FROM carriers ORDER BY sort, code')).map((x) => `${x.code} ${x.name}`)
    case 'confirm-booking':
    case 'schedule':
      // Both commands make the same call, which is not told which of the two was typed; only the
      // reply differs. Arguments are checked from left to right before the call, so a bad one
      // changes nothing.
      await scheduleByStaff(db, COMMAND_LINE, num(a, '订单号'), parseTime(b ?? ''), num(c, '顾问编号'))
      return [cmd === 'schedule' ? `订单 #${a} 量体时间已设置` : `订单 #${a} 已确认`]
    case 'visited':
      await visitedByStaff(db, COMMAND_LINE, num(a, '订单号'))
      return [`订单 #${a} 已上门`]
    case 'ship':
      // A missing carrier or waybill is handed on as empty text; only the order number is checked
      // here.
      await shipByStaff(db, COMMAND_LINE, num(a, '订单号'), b ?? '', c ?? '')
      return [`订单 #${a} 已发货`]
    case 'track':
      // Joins the remaining words with single spaces: `track 12 已到达 深圳` records "已到达 深圳". The
      // filter drops absent words, which would otherwise leave stray spaces at the end.
      await trackByStaff(db, COMMAND_LINE, num(a, '订单号'), [b, c, ...rest].filter(Boolean).join(' '))
      return [`订单 #${a} 已添加物流信息`]
    case 'deliver':
      await deliverByStaff(db, COMMAND_LINE, num(a, '订单号'))
      return [`订单 #${a} 已签收`]
    case 'case-approve':
      // The case commands share `caseStep` and differ in the step name they pass, plus the details
      // some steps need.
      await caseStep(db, COMMAND_LINE, 'caseApprove', num(a, '售后单号'))
      return [`售后 #${a} 审核通过`]
    case 'case-reject':
      // The reason is optional here; without one an empty string is passed.
      await caseStep(db, COMMAND_LINE, 'caseReject', num(a, '售后单号'), { reason: [b, c, ...rest].filter(Boolean).join(' ') })
      return [`售后 #${a} 已拒绝`]
    case 'case-receive':
      await caseStep(db, COMMAND_LINE, 'caseReceive', num(a, '售后单号'))
      return [`售后 #${a} 已收货`]
    case 'case-ship':
      await caseStep(db, COMMAND_LINE, 'caseShipBack', num(a, '售后单号'), { carrier: b ?? '', waybill: c ?? '' })
      return [`售后 #${a} 已寄回`]
    case 'case-complete':
      await caseStep(db, COMMAND_LINE, 'caseComplete', num(a, '售后单号'))
      return [`售后 #${a} 已完成`]
    case 'staff':
      return (await listStaff(db)).map((x) => `#${x.id} ${x.name} ${x.roles.join(',')}${x.active ? '' : ' (已停用)'}${x.must_change_password ? ' (待改密码)' : ''}`)
    case 'staff-add': {
      // Both arguments are required, and the check stands before the split of `b`, which would
      // fail on undefined.
      if (!a || !b) throw new Refusal('用法：staff-add <账号名> <角色[,角色]>')
      // Accepts ASCII and full-width commas and drops empty parts, so "运营， 仓库," gives 运营 and 仓库.
      // Whether the roles exist is left to `addStaff`.
      const made = await addStaff(db, COMMAND_LINE, a, b.split(/[,，]/).map((r) => r.trim()).filter(Boolean))
      return [`员工 #${made.id} ${made.name} 已创建`, `一次性密码：${made.password}`, '首次登录后须修改密码']
    }
    case 'staff-reset': {
      // `resetPassword` works by id, so the name is looked up first. No name and an unknown name
      // end in the same refusal.
      const row = a ? await staffByName(db, a) : undefined
      if (!row) throw new Refusal('员工账号不存在')
      const reset = await resetPassword(db, COMMAND_LINE, row.id)
      return [`员工 ${reset.name} 的新一次性密码：${reset.password}`, '登录后须修改密码']
    }
    case 'return-address': {
      // Only a completely absent argument shows the address; an empty string already counts as an
      // attempt to set it.
      if (a === undefined) {
        const current = await returnAddress(db)
        return [current ? returnAddressText(current) : '尚未设置售后寄回地址']
      }
      // The address may contain spaces: everything from the third argument on is joined into it.
      const set = await setReturnAddress(db, { consignee: a, tel: b ?? '', address: [c, ...rest].filter(Boolean).join(' ') })
      return [`售后寄回地址已设置：${returnAddressText(set)}`]
    }
    case 'campaigns': {
      // Indexed by the result of `campaignStatus`, so the order of these words must match its 0, 1
      // and 2.
      const words = ['未开始', '进行中', '已结束']
      return (await listCampaigns(db)).map((x) => `${x.route} ${x.title} ${trackingTime(x.start_time)} ~ ${trackingTime(x.end_time)} ${words[campaignStatus(x)]}`)
    }
    case 'campaign':
      // Both times are parsed before the call, so one bad time leaves the campaign's dates as they
      // were.
      await setCampaignDates(db, a ?? '', parseTime(b ?? ''), parseTime(c ?? ''))
      return [`活动 ${a} 的时间已设置`]
    default:
      // Reached for an unknown command and for none at all. It is a normal result, so the exit
      // code does not signal failure.
      return [HELP]
  }
}

// True only when this module is the script being run; importing `runCommand` or `parseTime`
// elsewhere opens no database.
if (import.meta.url === `file://${process.argv[1]}`) {
  // `||` makes an empty DATABASE_URL count as unset, where `??` would pass the empty string on.
  const db = await openDb({ databaseUrl: process.env.DATABASE_URL || undefined, dataDir: process.env.DATA_DIR || './data', poolSize: 2 })
  try {
    await seedDb(db, seeds)
    for (const line of await runCommand(db, process.argv.slice(2))) console.log(line)
    // Comes after the command so that refunds it has just recorded can go out in the same run. A
    // command that throws skips this step; an error here still sets exit code 1, though the
    // command's lines are already printed.
    await sendRecordedRefunds(db)
  } catch (e) {
    // A refusal is meant for the person typing, so only its message is shown; other errors are
    // printed whole, with their stack.
    console.error(e instanceof Refusal ? e.message : e)
    // Sets the code without exiting at once, so the `finally` block can still close the database.
    process.exitCode = 1
  } finally {
    await db.close()
  }
}
