-- Local database schema: one table per record kind of the school web service.
-- Column names are the service's member names; no keys, so a refresh replaces rows by delete and insert.

-- Schedule
CREATE TABLE IF NOT EXISTS Schedule (
  ID INTEGER,
  Class_Section_ID INTEGER,
  Session_ID INTEGER,
  Description TEXT,
  FromTime TEXT,
  ToTime TEXT,
  DayNum INTEGER,
  Course_ID INTEGER,
  Teacher_ID INTEGER,
  RoomNum TEXT,
  TeacherName TEXT,
  ClassName_En TEXT,
  ClassName_Fr TEXT,
  ClassName TEXT,
  CourseName_En TEXT,
  CourseName_Fr TEXT,
  CourseName TEXT,
  SessionName_En TEXT,
  SessionName_Fr TEXT,
  SessionName TEXT,
  DayDesc_En TEXT,
  DayDesc_Fr TEXT,
  DayDesc TEXT,
  AcademicSequence INTEGER
);

-- LoginUsers
CREATE TABLE IF NOT EXISTS LoginUsers (
  Name TEXT,
  LoginName TEXT,
  Password TEXT,
  LastLogin TEXT,
  SchoolName TEXT,
  SchoolName_En TEXT,
  SchoolName_Fr TEXT,
  SchoolId INTEGER,
  UserId INTEGER,
  UserType TEXT,
  Islogged INTEGER
);

-- Currency
CREATE TABLE IF NOT EXISTS Currency (
  ID INTEGER,
  Code TEXT,
  Description TEXT,
  Description_En TEXT,
  Description_Fr TEXT
);

-- Agenda
CREATE TABLE IF NOT EXISTS Agenda (
  ID INTEGER,
  Date TEXT,
  StudentId INTEGER,
  StudentName TEXT,
  ClassId INTEGER,
  Subject TEXT,
  Details TEXT,
  FileName TEXT,
  Category TEXT,
  Category_En TEXT,
  Category_Fr TEXT,
  SchoolName TEXT,
  SchoolName_En TEXT,
  SchoolName_Fr TEXT,
  SchoolId INTEGER,
  ClassName TEXT,
  ClassName_En TEXT,
  ClassName_Fr TEXT,
  SchoolNotes TEXT,
  ParentNotes TEXT
);

-- Children
CREATE TABLE IF NOT EXISTS Children (
  ParentId INTEGER,
  StudentId INTEGER,
  StudentName TEXT,
  SchoolName TEXT,
  SchoolName_En TEXT,
  SchoolName_Fr TEXT,
  SchoolId INTEGER,
  ClassName TEXT,
  ClassName_En TEXT,
  ClassName_Fr TEXT,
  ClassId INTEGER,
  Photo TEXT
);

-- Exams
CREATE TABLE IF NOT EXISTS Exams (
  ID INTEGER,
  Description TEXT,
  Description_En TEXT,
  Description_Fr TEXT,
  ClassId INTEGER,
  SchoolName TEXT,
  SchoolName_En TEXT,
  SchoolName_Fr TEXT,
  SchoolId INTEGER,
  ClassName TEXT,
  ClassName_En TEXT,
  ClassName_Fr TEXT,
  ExamOrder INTEGER
);

-- Marks
CREATE TABLE IF NOT EXISTS Marks (
  ID INTEGER,
  StudentId INTEGER,
  ParentId INTEGER,
  ExamId INTEGER,
  CourseName TEXT,
  CourseName_En TEXT,
  CourseName_Fr TEXT,
  ClassId INTEGER,
  Maxtotal REAL,
  Total REAL,
  Notes TEXT,
  SchoolName TEXT,
  SchoolName_En TEXT,
  SchoolName_Fr TEXT,
  SchoolId INTEGER,
  ClassName TEXT,
  ClassName_En TEXT,
  ClassName_Fr TEXT,
  DegreeOrder INTEGER
);

-- MarksRanks
CREATE TABLE IF NOT EXISTS MarksRanks (
  StudentId INTEGER,
  ParentId INTEGER,
  ExamId INTEGER,
  ClassId INTEGER,
  RankName TEXT,
  RankName_En TEXT,
  RankName_Fr TEXT
);

-- MarksResult
CREATE TABLE IF NOT EXISTS MarksResult (
  StudentId INTEGER,
  ParentId INTEGER,
  ExamId INTEGER,
  ClassId INTEGER,
  SumMaxtotal REAL,
  SumTotal REAL,
  Average REAL,
  SchoolName TEXT,
  SchoolName_En TEXT,
  SchoolName_Fr TEXT,
  SchoolId INTEGER,
  ClassName TEXT,
  ClassName_En TEXT,
  ClassName_Fr TEXT,
  Period_ID INTEGER,
  AcademicYear_ID INTEGER
);

-- ParentOccassions
CREATE TABLE IF NOT EXISTS ParentOccassions (
  ID INTEGER,
  FromDate TEXT,
  ToDate TEXT,
  Title TEXT,
  Details TEXT,
  IsHoliday INTEGER,
  CenterId INTEGER,
  Charge REAL,
  CurId INTEGER,
  Cur TEXT,
  SchoolName TEXT,
  SchoolName_En TEXT,
  SchoolName_Fr TEXT,
  SchoolId INTEGER,
  ClassId INTEGER,
  ClassName TEXT,
  ClassName_En TEXT,
  ClassName_Fr TEXT,
  ParentId INTEGER,
  StudentId INTEGER
);

-- StudentOccassions
CREATE TABLE IF NOT EXISTS StudentOccassions (
  ID INTEGER,
  FromDate TEXT,
  ToDate TEXT,
  Title TEXT,
  Details TEXT,
  IsHoliday INTEGER,
  CenterId INTEGER,
  Charge REAL,
  CurId INTEGER,
  Cur TEXT,
  SchoolName TEXT,
  SchoolName_En TEXT,
  SchoolName_Fr TEXT,
  SchoolId INTEGER,
  ClassId INTEGER,
  ClassName TEXT,
  ClassName_En TEXT,
  ClassName_Fr TEXT,
  StudentId INTEGER
);

-- TeacherOccassions
CREATE TABLE IF NOT EXISTS TeacherOccassions (
  ID INTEGER,
  FromDate TEXT,
  ToDate TEXT,
  Title TEXT,
  Details TEXT,
  IsHoliday INTEGER,
  CenterId INTEGER,
  Charge REAL,
  CurId INTEGER,
  Cur TEXT,
  SchoolName TEXT,
  SchoolName_En TEXT,
  SchoolName_Fr TEXT,
  SchoolId INTEGER,
  ClassId INTEGER,
  ClassName TEXT,
  ClassName_En TEXT,
  ClassName_Fr TEXT,
  Teacher_ID INTEGER,
  TargetName TEXT
);

-- Tuitions
CREATE TABLE IF NOT EXISTS Tuitions (
  ID INTEGER,
  ParentId INTEGER,
  StudentName TEXT,
  Tuition TEXT,
  Tuition_En TEXT,
  Tuition_Fr TEXT,
  SchoolName TEXT,
  SchoolName_En TEXT,
  SchoolName_Fr TEXT,
  SchoolId INTEGER,
  ClassId INTEGER,
  ClassName TEXT,
  ClassName_En TEXT,
  ClassName_Fr TEXT,
  Value_date TEXT,
  AmountCur1 REAL,
  AmountCur2 REAL,
  TotalDiscCur1 REAL,
  TotalDiscCur2 REAL,
  PaidCur1 REAL,
  PaidCur2 REAL,
  NetCur1 REAL,
  NetCur2 REAL
);

-- Notifications
CREATE TABLE IF NOT EXISTS Notifications (
  ID INTEGER,
  SenderId TEXT,
  SenderName TEXT,
  Title TEXT,
  Details TEXT,
  AttachFile TEXT,
  CreatedDate TEXT,
  ReceivedDate TEXT,
  ReadDate TEXT,
  RowStatus TEXT
);
