// The console's contract with the server: operations, who reaches them, their requests and replies.
export * from './envelope'
export * from './roles'
export * from './operations'
export * from './requests'
export * from './replies'
export * from './leads'
export * from './measures'
export * from './photos'
