// The kit's picker and its three-column area form, with their styles: fetched when a picker first opens.
import Picker from 'vant/es/picker'
import Area from 'vant/es/area'
import 'vant/es/loading/index.css'
import 'vant/es/picker/index.css'

export { Area, Picker }
