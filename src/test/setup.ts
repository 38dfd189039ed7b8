// Dates are read and written in the phone's zone of the app's users.
process.env.TZ = 'Asia/Shanghai'
