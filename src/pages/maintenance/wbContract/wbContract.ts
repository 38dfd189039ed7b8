// The maintenance company's contracts, searchable by contract name; a tapped contract opens
// its detail with the row handed over whole.
import { definePage } from '../../../runtime/page'
import { getContract } from '../../../areas/contract/calls'
import { useSearchedList } from '../../../areas/shared/searchedList'
import { singleOpener } from '../../../runtime/singleOpener'
import { contractStatus, contractStatusCls } from '../../../util/util'
import { text } from '../../../util/values'
import type { ContractRecord } from '../../../areas/contract/records'

/** The contract register row, as the maintenance home page shows it too. */
export function contractRow(row: Partial<ContractRecord>) {
  return {
    chip: contractStatus(row),
    chipClass: contractStatusCls(row),
    unit: text(row.PARTA_NAME),
    name: text(row.NAME),
    contact: text(row.PARTB_CONTACT_NAME),
    phone: text(row.PARTB_PHONE),
  }
}

export default definePage((page) => {
  // a quick double tap on a row opens one detail
  const open = singleOpener()
  const m = useSearchedList<ContractRecord>(page, (req, contractName) => getContract(req.page, req.pageSize, contractName))
  return {
    ...m,
    getContract: m.load,
    rowView: contractRow,
    clickContract(row: ContractRecord): Promise<void> {
      return open('/pages/maintenance/wbContract/wbContractDetail', { item: row })
    },
  }
})
